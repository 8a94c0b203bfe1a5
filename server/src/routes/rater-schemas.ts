import { Type } from 'typebox';

// Well-formed enough: one "@", no blanks, a dot in the domain.
const EMAIL_PATTERN = '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$';

const FullName = Type.String({ minLength: 1, maxLength: 65 });
const Email = Type.String({ maxLength: 254, pattern: EMAIL_PATTERN });
// The rater form sends the code as a number, or as its decimal text when left unchanged.
const Role = Type.Union([Type.Integer({ minimum: 1, maximum: 8 }), Type.String({ pattern: '^[1-8]$' })], {
  description: 'Relationship code 1 to 8 (Manager, Peer, Report, Customer, Board, Coach, Family, Other)',
});

export const RaterCreateBody = Type.Object({ full_name: FullName, email: Email, role: Role });
export const RaterEditBody = Type.Object({
  full_name: Type.Optional(FullName),
  email: Type.Optional(Email),
  role: Type.Optional(Role),
});
export const MessageList = Type.Array(Type.String(), { description: 'What is wrong, the most useful first' });
