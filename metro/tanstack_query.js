// What the app uses of TanStack Query, for the bundles: the package's index
// brings every hook and helper along (infinite and suspense queries,
// mutations, hydration, prefetching), which Metro cannot leave out by itself.
// metro.config.js hands out this file for `@tanstack/react-query` and the core
// part of it for `@tanstack/query-core`; Jest and TypeScript use the package.
// A name the app starts to import must be added here: tanstack_query.test.ts
// fails until it is (and the browser tests run the bundle).
const { QueryClientProvider, useQueryClient } = require('../node_modules/@tanstack/react-query/src/QueryClientProvider');
const { useQuery } = require('../node_modules/@tanstack/react-query/src/useQuery');
const { QueryClient, focusManager, notifyManager, onlineManager } = require('./tanstack_query_core');

module.exports = { QueryClient, QueryClientProvider, focusManager, notifyManager, onlineManager, useQuery, useQueryClient };
