import { Type } from 'typebox';

/** Every refusal but the rater form's: what went wrong, for a person. */
export const ErrorBody = Type.Object({ message: Type.String() });

/** A record reached by its id in the path. */
export const IdParams = Type.Object({ id: Type.Integer() });

/** The rater form's refusals. */
export const MessageList = Type.Array(Type.String(), { description: 'What is wrong, the most useful first' });
