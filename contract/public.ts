// Operations both sides' public modules list under the same path: regions and picture uploads.
// The other public operations (codes, banks, payment, news) are declared with their pages.
import { Type } from 'typebox';
import { Fields, PictureUrl, Reply } from './fields';
import { LIMITS } from './limits';
import { shape } from './shape';

export const Region = Reply({ code: Type.String(), name: Type.String() });

/** The provinces for `p_code` null or "", else the level below the given code. */
export const getAreaList = shape(
  Fields({
    p_code: Type.Optional(
      Type.Union([Type.Null(), Type.String({ pattern: `^\\d{0,${LIMITS.regionCodeLength}}$` })], { message: '地区编码有误' }),
    ),
  }),
  Reply({ list: Type.Array(Region) }),
);

/** A multipart upload of one picture; `filePath` is the local file the shell sends. */
export const uploadImg = shape(
  Fields({ filePath: Type.String() }),
  Reply({ upload_url: Type.String(), show_url: PictureUrl }),
);

export const publicShared = { getAreaList, uploadImg };
