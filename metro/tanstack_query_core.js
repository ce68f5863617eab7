// The part of TanStack Query's core that the app and the hooks it uses need
// (see tanstack_query.js).
const { focusManager } = require('../node_modules/@tanstack/query-core/src/focusManager');
const { notifyManager } = require('../node_modules/@tanstack/query-core/src/notifyManager');
const { QueryClient } = require('../node_modules/@tanstack/query-core/src/queryClient');
const { QueryObserver } = require('../node_modules/@tanstack/query-core/src/queryObserver');
const { noop, shouldThrowError } = require('../node_modules/@tanstack/query-core/src/utils');

module.exports = { QueryClient, QueryObserver, focusManager, noop, notifyManager, shouldThrowError };
