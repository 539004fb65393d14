/*
 * Shows a signed-in customer their profile and lets them change it, picture included. An update
 * passes through stages in a fixed order: the owner is checked, the form is read and validated, a
 * change of address is counted against a limit, the picture is written as a part, and the row is
 * updated in a transaction. The part is completed only after that transaction commits, and removed
 * if it fails. The limiter and the prepared statements are made once at registration and shared by
 * all requests.
 */
import type { MultipartFile, MultipartValue } from '@fastify/multipart';
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { requireOwnUserId } from '../auth';
import { clientGroup } from '../client_address';
import { EMAIL_PATTERN } from '../../src/utils/email_pattern';
import { HttpError } from '../errors';
import { completePart, removePart, UPLOADED_NAME, writePart } from '../picture_files';
import { storablePicture } from '../pictures';
import { getUser, userJson } from '../records';
import { UserIdQuery, type TypeBoxProvider } from '../schema';
import { SignInLimit } from '../sign_in_limit';

/**
 * 5,242,880 bytes. The refusal in readProfileForm says 5 MB in its own words, so the two must
 * change together.
 */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

/**
 * The order decides which refusal a form with several faults gets, because validateFields stops at
 * the first.
 */
const PROFILE_FIELDS = ['first_name', 'last_name', 'company', 'contact_no', 'email'] as const;
type ProfileField = (typeof PROFILE_FIELDS)[number];

interface ProfileUpdate {
  fields: Record<ProfileField, string>;
  /**
   * Null when the form carried no picture, which leaves the stored one in place.
   */
  picture: Buffer | null;
}

/**
 * Text fields are gathered whatever their name, and validateFields later ignores those it doesn't
 * know; a file under an unknown name is refused at once. A field sent twice keeps its last value.
 */
async function readProfileForm(request: FastifyRequest): Promise<ProfileUpdate> {
  if (!request.isMultipart()) throw new HttpError(422, 'The request must be a multipart form.');
  const texts = new Map<string, string>();
  let picture: Buffer | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const file = part as MultipartFile;
        if (file.fieldname !== 'profile_pic') {
          throw new HttpError(422, `Unexpected file field ${file.fieldname}.`);
        }
        // Each file must be consumed before the loop can move on to the next part. An empty file
        // gives an empty Buffer, not null, so it still has to pass storablePicture.
        picture = await file.toBuffer();
      } else {
        const value = (part as MultipartValue).value;
        if (typeof value !== 'string' || part.valueTruncated) {
          throw new HttpError(422, `The ${part.fieldname} field is too long.`);
        }
        texts.set(part.fieldname, value);
      }
    }
  } catch (error) {
    // The refusals thrown inside the loop land here too, and keep their own status and text.
    if (error instanceof HttpError) throw error;
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new HttpError(422, 'The profile picture may not be larger than 5 MB.');
    }
    const status = (error as { statusCode?: number }).statusCode;
    // Other faults the parser blames on the client become 422 with its message; anything else is
    // rethrown as it came.
    if (status !== undefined && status >= 400 && status < 500) {
      throw new HttpError(422, (error as Error).message);
    }
    throw error;
  }
  return { fields: validateFields(texts), picture };
}

/**
 * Blank values are refused, but accepted ones are stored untrimmed: " Ann " keeps its spaces.
 */
function validateFields(texts: Map<string, string>): Record<ProfileField, string> {
  const out = {} as Record<ProfileField, string>;
  for (const key of PROFILE_FIELDS) {
    const value = texts.get(key);
    // Replaces the first underscore only, which is enough for these names: contact_no becomes
    // "contact no".
    const label = key.replace('_', ' ');
    if (value === undefined || value.trim() === '') {
      throw new HttpError(422, `The ${label} field is required.`);
    }
    if (value.length > 255) throw new HttpError(422, `The ${label} may not exceed 255 characters.`);
    out[key] = value;
  }
  // The plus sign isn't counted: +1234567 passes with seven digits, 123456 fails, and so does any
  // number with spaces or dashes.
  if (!/^\+?[0-9]{7,15}$/.test(out.contact_no)) {
    throw new HttpError(422, 'The contact no must be 7 to 15 digits.');
  }
  // The e-mail is also the sign-in name, so it must be one the login form would accept.
  if (!EMAIL_PATTERN.test(out.email)) {
    throw new HttpError(422, 'The email must be a valid email address.');
  }
  return out;
}

/**
 * The update names the customer by `id` in its address; its body is a multipart form, read part
 * by part as it arrives (a picture is streamed, not parsed whole), so its texts are checked as
 * the form is read.
 */
const UpdateQuery = Type.Object({ id: Type.String() });

export const accountRoutes: FastifyPluginAsync = async (instance) => {
  const api = instance.withTypeProvider<TypeBoxProvider>();
  const ctx = api.aquilo;
  const emailChanges = new SignInLimit(ctx.limits.failedSignInsPerMinute);
  // Leaves out the customer's own row, so saving an unchanged address isn't refused as taken.
  const emailTaken = ctx.db.prepare('SELECT 1 FROM users WHERE email = ? AND id <> ?');
  const update = ctx.db.prepare(
    `UPDATE users SET first_name = ?, last_name = ?, company = ?, contact_no = ?, email = ?,
       profile_pic = COALESCE(?, profile_pic), updated_at = ?
     WHERE id = ?`,
  );

  api.get('/account', { schema: { querystring: UserIdQuery } }, async (request) => {
    const userId = requireOwnUserId(request, request.query.user_id);
    return { status: true, message: 'Profile fetched.', data: userJson(getUser(ctx.db, userId)) };
  });

  api.post('/accountUpdate', { schema: { querystring: UpdateQuery } }, async (request, reply) => {
    const userId = requireOwnUserId(request, request.query.id);
    const { fields, picture } = await readProfileForm(request);
    // Each change of address tells whether the new one is taken: bounded like guessing at sign-in.
    if (fields.email.toLowerCase() !== getUser(ctx.db, userId).email.toLowerCase()) {
      // Keyed by customer, not by the address tried, so trying many addresses adds to one count.
      // Nothing here calls succeeded, so changes that go through count as well.
      const wait = emailChanges.begin(
        `customer ${userId}`,
        clientGroup(request.ip),
        ctx.now().getTime(),
      );
      if (wait > 0) {
        reply.header('Retry-After', String(wait));
        throw new HttpError(
          429,
          `Too many e-mail address changes. Please try again in ${wait} second${wait === 1 ? '' : 's'}.`,
        );
      }
    }

    let stored: string | null = null;
    if (picture !== null) {
      const kept = await storablePicture(picture);
      if (!kept) throw new HttpError(422, 'The profile picture must be a PNG or JPEG image.');
      // A fresh random name of 32 hex digits for each upload, with the extension taken from the
      // checked picture, not from the client's file name.
      stored = `profile/${crypto.randomBytes(16).toString('hex')}.${kept.extension}`;
      writePart(ctx.storageDir, stored, kept.bytes);
    }

    // Must be read before the update overwrites it. No await follows, so no other request in this
    // process can change the row in between.
    const previous = getUser(ctx.db, userId).profile_pic;
    try {
      // Check and write share one transaction, so the address can't be taken between them.
      ctx.db.transaction(() => {
        if (emailTaken.get(fields.email, userId)) {
          throw new HttpError(422, 'The email has already been taken.');
        }
        update.run(
          fields.first_name,
          fields.last_name,
          fields.company,
          fields.contact_no,
          fields.email,
          stored,
          ctx.now().getTime(),
          userId,
        );
      })();
    } catch (error) {
      if (stored) removePart(ctx.storageDir, stored);
      throw error;
    }
    if (stored) completePart(ctx.storageDir, stored);
    // Earlier uploads are replaced, not kept; seeded pictures have other names and stay.
    if (stored && UPLOADED_NAME.test(previous)) {
      // Comes last, so the old file is still there if completing the new one throws; force lets a
      // file already gone pass.
      fs.rmSync(path.join(ctx.storageDir, previous), { force: true });
    }
    return {
      status: true,
      message: 'Profile updated successfully.',
      data: userJson(getUser(ctx.db, userId)),
    };
  });
};
