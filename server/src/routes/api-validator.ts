import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';

// Ids in paths: canonical decimal digits, nothing a number conversion would also read (" 33", "0x21", "33\n",
// "033").
const DIGITS = /^(0|[1-9][0-9]{0,14})$/;

/** The parameters a schema declares as whole numbers. */
function integerParameters(schema: TSchema): string[] {
  const properties = (schema as { properties?: Record<string, { type?: unknown }> }).properties ?? {};
  return Object.keys(properties).filter((name) => properties[name]?.type === 'integer');
}

/**
 * The API's one validator: bodies are checked as sent, without coercion ("5" is not 5, "true" is not true),
 * and fields their schema does not name are dropped before the handlers see them. Path parameters are text
 * by nature: ids must be canonical decimal digits, and are then converted.
 */
export const apiValidatorCompiler: FastifySchemaCompiler<TSchema> = (route) => {
  const validate = TypeBoxValidatorCompiler(route);
  if (route.httpPart === 'params') {
    const ids = integerParameters(route.schema);
    return (value: Record<string, unknown>) => {
      const wrong = ids.find((name) => typeof value[name] !== 'string' || !DIGITS.test(value[name]));
      if (wrong === undefined) return validate(value);
      const error: FastifySchemaValidationError = {
        keyword: 'pattern',
        instancePath: `/${wrong}`,
        schemaPath: `#/properties/${wrong}`,
        params: { pattern: DIGITS.source },
        message: 'must be canonical decimal digits',
      };
      return { error: [error] };
    };
  }
  if (route.httpPart !== 'body') return validate;
  const { schema } = route;
  return (value) => {
    const result = validate(value) as { value?: unknown; error?: FastifySchemaValidationError[] };
    return result.error ? result : { value: Value.Clean(schema, result.value) };
  };
};
