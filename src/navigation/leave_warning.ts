// On the phone a page that holds typed text asks before back closes it, and
// nothing else can close it: there is nothing more to do.
export function useLeaveWarning(_holding: boolean): void {}
