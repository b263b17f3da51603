/** `applyHandleObj`: the handlers of the apply page's field-work screens, each put here by its screen. */
export const applyHandleObj: Record<string, unknown> = {};
