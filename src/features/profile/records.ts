import { asId, asText, BadRecordError, requireRecord } from '@/core/http/narrow';
import type { User } from '@/core/state/auth-store';

/** The user record the server answers with, kept whole, with the fields the app reads made sure of. */
export function narrowUser(raw: unknown): User {
  const record = requireRecord(raw, 'user');
  const id = asId(record.id);
  if (id === undefined) throw new BadRecordError('user without id');
  return {
    ...record,
    id: String(id),
    name: asText(record.name) ?? null,
    email: asText(record.email, ''),
    phone: asText(record.phone) ?? null,
    avatarUrl: asText(record.avatarUrl) || null,
  };
}
