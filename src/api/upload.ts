/** Avatar upload (not part of the shared entry point in index.ts). */
import { request } from './request';
import type { Envelope } from './types';

/** `form` holds one part named "file", the picked image. */
export const uploadImg = (form: FormData) =>
  request<Envelope>({
    method: 'POST',
    url: '/api/mobile/upload',
    data: form,
    action: true,
    Header: {
      'x-file-type': 'avatar',
      'x-customize': 'custom_folder',
      'x-fingerprint': 'vek',
      'x-device-id': 'vek',
    },
  });
