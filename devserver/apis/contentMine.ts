/*
 * Takes avatar uploads and feedback forms from signed-in students and serves the avatars back,
 * holding everything in memory. An upload stores its bytes under a generated name and replies with
 * an address on this same server, where the picture route looks that name up without asking for a
 * student. Pictures, their counter and the feedback records share one state object per server
 * context, created on first use and emptied on reset. The pictures and the counter are also handed
 * to `ctx.keep` for saving and restoring; the feedback records are not.
 */
import type { FastifyRequest } from 'fastify';
import type { ApiModule, ServerContext } from '../context';
import { requireStudent } from '../sessions';
import {
  asset,
  fixed,
  integer,
  keys,
  listOf,
  multipartBody,
  multipartFileBytes,
  oneOf,
  text,
  type MultipartBody,
} from '../contract';
import { AvatarUpload, Feedback } from '../../src/api/mineContract';

interface StoredPicture {
  /**
   * The type the upload declared, not one worked out from the bytes; when empty, the picture is
   * served as JPEG.
   */
  type: string;
  bytes: Buffer;
}

/** What a feedback form carried: its text fields and the file names, in order. */
export interface RecordedFeedback {
  studentId: string;
  fields: Record<string, string>;
  files: string[];
  order: string;
}

class MineContentState {
  readonly pictures = new Map<string, StoredPicture>();
  readonly feedbacks: RecordedFeedback[] = [];
  /**
   * Kept together with the pictures: if the map were restored without it, numbering would start at
   * 1 again and a new upload could replace an existing avatar of the same name.
   */
  private nextPicture = 1;
  clear() {
    this.pictures.clear();
    this.feedbacks.length = 0;
    this.nextPicture = 1;
  }
  kept() {
    return { pictures: this.pictures, nextPicture: this.nextPicture };
  }
  restoreKept(saved: { pictures: Map<string, StoredPicture>; nextPicture: number }) {
    // Merges into the map, so pictures already there under other names stay, while the counter is
    // overwritten.
    for (const [name, picture] of saved.pictures) this.pictures.set(name, picture);
    this.nextPicture = saved.nextPicture;
  }
  pictureName(original: string) {
    // The first upload, "Me.PNG", becomes avatar-1.png; a second named "photo.heic" has no listed
    // ending and becomes avatar-2.jpg. Each call uses up a number, so call it once per picture.
    const ext = /\.(png|jpe?g|gif|webp)$/i.exec(original)?.[0] ?? '.jpg';
    return `avatar-${this.nextPicture++}${ext.toLowerCase()}`;
  }
}

export function mineContentState(ctx: ServerContext): MineContentState {
  let s = ctx.state.get('mineContent') as MineContentState | undefined;
  if (!s) {
    s = new MineContentState();
    ctx.state.set('mineContent', s);
    const created = s;
    // Registered only when the state is created, so later calls add no second callback.
    ctx.onReset(() => created.clear());
    // the avatars uploaded, which the accounts point at
    ctx.keep('newApi.avatars', {
      save: () => created.kept(),
      restore: (saved) => created.restoreKept(saved as ReturnType<MineContentState['kept']>),
    });
  }
  return s;
}

// the multipart forms are checked here; their replies by the app's schemas
const avatarContract = {
  config: { multipart: true, reply: AvatarUpload.reply },
  schema: {
    body: keys({
      fields: keys({}),
      files: listOf(
        keys({ field: fixed('file'), name: { type: 'string', minLength: 1 }, type: text, size: integer }),
      ),
      order: { type: 'string', pattern: '^file$' },
    }),
  },
};

const feedbackForm = multipartBody(
  { Describe: text, SourceType: oneOf('1', '2', '3', '4'), Platform: fixed('1'), DeviceType: fixed('1') },
  'Files',
);
/**
 * The inner spread keeps the settings `multipartBody` put in `config`; a plain `config: { reply }`
 * would replace them.
 */
const feedbackContract = { ...feedbackForm, config: { ...feedbackForm.config, reply: Feedback.reply } };

/**
 * The reply of an upload in the shape the scenario setting "avatarReplyShape" names: "urls"
 * (the default), "dataList", "dataObject", "url", or "emptyData" (no address at all).
 */
function uploadReply(ctx: ServerContext, url: string): unknown {
  switch (ctx.scenario.settings.avatarReplyShape) {
    case 'dataList':
      return { data: [{ url }] };
    case 'dataObject':
      return { data: { url } };
    case 'url':
      return { url };
    case 'emptyData':
      return { data: [] };
    default:
      return { urls: [url] };
  }
}

/** The content API's avatar upload (kept in memory and served back) and feedback. */
export const contentMine: ApiModule = (app, ctx) => {
  // Creates the state at start-up, so the reset and keep callbacks are in place before the first
  // request.
  mineContentState(ctx);

  app.post(
    '/cms/v2/upload/images',
    avatarContract,
    async (req: FastifyRequest<{ Body: MultipartBody }>, reply) => {
      const studentId = await requireStudent(ctx, req, reply);
      if (!studentId) return reply;
      const file = req.body.files[0];
      const name = mineContentState(ctx).pictureName(file.name);
      mineContentState(ctx).pictures.set(name, { type: file.type, bytes: multipartFileBytes(file) });
      // Built from the host the client itself used, so the address leads back the way the request
      // came.
      const url = `${req.protocol}://${req.headers.host ?? '127.0.0.1'}/cms/v2/uploaded/${name}`;
      ctx.print(`头像上传 ${studentId}: ${name}`);
      return uploadReply(ctx, url);
    },
  );

  app.get(
    '/cms/v2/uploaded/:name',
    asset,
    async (req: FastifyRequest<{ Params: { name: string } }>, reply) => {
      const picture = mineContentState(ctx).pictures.get(req.params.name);
      if (!picture) return reply.code(404).send({ code: 404, msg: '图片不存在' });
      return reply.type(picture.type || 'image/jpeg').send(picture.bytes);
    },
  );

  app.post(
    '/education/v3/feedbacks',
    feedbackContract,
    async (req: FastifyRequest<{ Body: MultipartBody }>, reply) => {
      const studentId = await requireStudent(ctx, req, reply);
      if (!studentId) return reply;
      const { fields, files, order } = req.body;
      // Only the names of the files are recorded; their bytes are dropped.
      mineContentState(ctx).feedbacks.push({ studentId, fields, files: files.map((f) => f.name), order });
      ctx.print(`意见反馈 ${studentId}: 类型${fields.SourceType}，图片${files.length}张`);
      return true;
    },
  );
};
