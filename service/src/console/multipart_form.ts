// Multipart forms of the console (a product or banner with its picture, a CSV import): one file
// input beside the form's fields. The form is read before the form-token check, since the token
// is one of its fields; its file is only kept aside, for the route to take after that check.
import type { FastifyRequest } from 'fastify';
import { PageError } from './plugin.ts';

/** The form's file as it was sent; `cut` when it was longer than the limit and cut off there. */
export interface FormFile {
  name: string;
  bytes: Buffer;
  cut: boolean;
}

export interface MultipartLimits {
  /** The name of the form's file input; a file under another name is read and left. */
  file: string;
  fileBytes: number;
  fields: number;
  fieldBytes: number;
}

export interface MultipartForm {
  /** A preValidation hook, after the route's guard: the fields go to req.body. */
  read(req: FastifyRequest): Promise<void>;
  /** The form's file, or null when none was chosen. */
  file(req: FastifyRequest): FormFile | null;
}

export function multipartForm(limits: MultipartLimits): MultipartForm {
  const files = new WeakMap<FastifyRequest, FormFile | null>();
  return {
    async read(req) {
      if (!req.isMultipart()) return;
      // only a signed-in staff member's upload is read at all
      if (!req.staff) throw new PageError(401, 'error.signedOut');
      const fields: Record<string, string> = {};
      let file: FormFile | null = null;
      try {
        const parts = req.parts({
          limits: {
            fileSize: limits.fileBytes,
            files: 1,
            fields: limits.fields,
            fieldSize: limits.fieldBytes,
            parts: limits.fields + 1,
          },
          throwFileSizeLimit: false,
        } as Parameters<typeof req.parts>[0]);
        for await (const part of parts) {
          if (part.type === 'file') {
            const bytes = await part.toBuffer();
            // a file input left empty still sends a part, without a name
            if (part.fieldname === limits.file && (bytes.length > 0 || part.filename !== ''))
              file = { name: part.filename.slice(0, 200), bytes, cut: part.file.truncated };
            continue;
          }
          if (Object.hasOwn(fields, part.fieldname) || typeof part.value !== 'string')
            throw new PageError(400, 'error.oddForm');
          fields[part.fieldname] = part.value;
        }
      } catch (e) {
        if (e instanceof PageError) throw e;
        // more fields or files than the form has
        if ((e as { statusCode?: number }).statusCode === 413) throw new PageError(413, 'error.tooLarge');
        throw new PageError(400, 'error.oddForm');
      }
      req.body = fields;
      files.set(req, file);
    },
    file: (req) => files.get(req) ?? null,
  };
}
