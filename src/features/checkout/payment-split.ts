/** The typed phone in the international form the payment request carries ("+20…" for Egypt). */
export function normalizeEgyptPhone(phone: string): string {
  const trimmed = phone.trim();
  let prefixed: string;
  if (trimmed.startsWith('+')) prefixed = trimmed;
  // "00" is how the international prefix is dialled: 0020… is +20….
  else if (trimmed.startsWith('00')) prefixed = `+${trimmed.slice(2)}`;
  else if (trimmed.startsWith('0')) prefixed = `+20${trimmed.slice(1)}`;
  else if (trimmed.startsWith('20')) prefixed = `+${trimmed}`;
  else prefixed = `+20${trimmed}`;
  return prefixed.replace(/[\s-]/g, '');
}
