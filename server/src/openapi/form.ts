// Multipart bodies as the API document shows them (`schema: { multipart: form({...}) }`). fastify does not
// validate a multipart body; the route reads its parts with readUpload and checks each one itself.
import type { Schema } from '../schema.js';

interface FormParts {
  /** Text parts by name, each with what it holds. */
  texts?: Record<string, string>;
  /** Text parts whose names follow a pattern ("^inst_"), with what they hold. */
  textPatterns?: Record<string, string>;
  /** File parts by name, each with what it holds. */
  files?: Record<string, string>;
  required?: readonly string[];
  description?: string;
}

/** A multipart/form-data body: text parts and image file parts (JPEG, PNG or WebP). */
export function form(parts: FormParts): Schema {
  const properties: Record<string, Schema> = {};
  for (const [name, description] of Object.entries(parts.texts ?? {})) properties[name] = { type: 'string', description };
  for (const [name, description] of Object.entries(parts.files ?? {})) {
    properties[name] = { type: 'string', contentMediaType: 'image/*', contentEncoding: 'binary', description };
  }
  const patterns = Object.fromEntries(
    Object.entries(parts.textPatterns ?? {}).map(([p, description]) => [p, { type: 'string', description }]),
  );
  return {
    type: 'object',
    ...(parts.description ? { description: parts.description } : {}),
    properties,
    ...(Object.keys(patterns).length ? { patternProperties: patterns } : {}),
    ...(parts.required?.length ? { required: [...parts.required] } : {}),
  };
}
