// On a device the system back request closes a sheet; there is no keyboard to listen to.
export function useEscapeKey(_active: boolean, _onEscape: () => void): void {}
