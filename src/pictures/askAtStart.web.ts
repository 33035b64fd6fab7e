// The browser's picker never outlives its page: nothing waits at start, and the first load carries
// none of the picker.
export function askAtStart(): void {}
