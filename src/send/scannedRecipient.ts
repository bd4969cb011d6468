// The recipient a scanned QR code names: a bare address, or an EIP-681 payment link
// ("ethereum:0xAbC…@137?value=1e18") of which only the address is taken. The amount and
// network a link names are the sender's to choose here, never the code's.
export function scannedRecipient(text: string): string | undefined {
  const trimmed = text.trim();
  const link = /^ethereum:(?:pay-)?(0x[0-9a-fA-F]{40})(?=$|[@/?])/i.exec(trimmed);
  if (link) return link[1];
  return /^0x[0-9a-fA-F]{40}$/.test(trimmed) ? trimmed : undefined;
}
