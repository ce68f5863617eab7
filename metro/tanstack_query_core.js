// The part of TanStack Query's core that the app and the hooks it uses need
// (see tanstack_query.js).
const { focusManager } = require('../node_modules/@tanstack/query-core/src/focusManager');
const { notifyManager } = require('../node_modules/@tanstack/query-core/src/notifyManager');
// The query client reads it already; the tests switch it off to show that loads run all the same.
const { onlineManager } = require('../node_modules/@tanstack/query-core/src/onlineManager');
const { QueryClient } = require('../node_modules/@tanstack/query-core/src/queryClient');
const { QueryObserver } = require('../node_modules/@tanstack/query-core/src/queryObserver');
const { noop, shouldThrowError } = require('../node_modules/@tanstack/query-core/src/utils');

module.exports = { QueryClient, QueryObserver, focusManager, noop, notifyManager, onlineManager, shouldThrowError };
