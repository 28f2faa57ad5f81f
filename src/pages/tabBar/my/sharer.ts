/**
 * The `userid` query the my tab was last loaded with, or ''. Kept outside the screen's fields:
 * every instance of the tab shares it (a relaunch makes a new instance).
 */
export const sharerId = { value: '' };
