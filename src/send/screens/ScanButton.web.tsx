// The web preview has no scanner: the recipient is typed or pasted there.
export function ScanButton(_props: { onScanned: (address: string) => void }) {
  return null;
}
