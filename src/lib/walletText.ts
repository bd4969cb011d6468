/** A wallet address as menus and lists show it: first 6 characters, "…", last 4; shorter texts unchanged. */
export const shortWalletText = (text: string): string =>
  text.length < 12 ? text : `${text.slice(0, 6)}…${text.slice(-4)}`;
