// Raster output: the avatar drawn over its category's gradient (portrait, profile photo,
// thumbnail) or over a scene (chat photos), encoded as JPEG or PNG.
import { createAvatar } from '@dicebear/core';
import { lorelei } from '@dicebear/collection';
import sharp, { type Sharp } from 'sharp';
import type { PhotoId } from './catalogue.ts';
import type { AvatarLook, Gradient, Mouth } from './looks.ts';
import { sceneSvg } from './scenes.ts';

export const JPEG_QUALITY = 80;

export const sizes = {
  fullScreen: { width: 750, height: 1624 },
  profile: { width: 400, height: 400 },
  thumbnail: { width: 200, height: 200 },
  chatPhoto: { width: 600, height: 900 },
};

interface Placement {
  size: number;
  left: number;
  top: number;
}

function avatarSvg(look: AvatarLook, size: number, mouth?: Mouth): string {
  return createAvatar(lorelei, {
    ...look,
    mouth: mouth ? [mouth] : look.mouth,
    size,
  }).toString();
}

function gradientSvg(gradient: Gradient, width: number, height: number): string {
  // Two soft circles keep the large portrait from looking flat.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="0.35" y2="1">
      <stop offset="0" stop-color="${gradient.from}"/><stop offset="1" stop-color="${gradient.to}"/>
    </linearGradient></defs>
    <rect width="${width}" height="${height}" fill="url(#g)"/>
    <circle cx="${width * 0.85}" cy="${height * 0.12}" r="${width * 0.35}" fill="#ffffff" opacity="0.12"/>
    <circle cx="${width * 0.1}" cy="${height * 0.85}" r="${width * 0.45}" fill="#ffffff" opacity="0.08"/>
  </svg>`;
}

async function composite(
  backgroundSvg: string,
  avatar: string,
  placement: Placement,
  frameWidth: number,
): Promise<Sharp> {
  let face = sharp(Buffer.from(avatar)).resize(placement.size, placement.size);
  let left = Math.round(placement.left);
  // A face wider than the frame is cut to the frame's width, keeping its middle.
  if (placement.size > frameWidth) {
    face = sharp(await face.png().toBuffer()).extract({
      left: Math.round((placement.size - frameWidth) / 2),
      top: 0,
      width: frameWidth,
      height: placement.size,
    });
    left = 0;
  }
  return sharp(Buffer.from(backgroundSvg)).composite([
    { input: await face.png().toBuffer(), left, top: Math.round(placement.top) },
  ]);
}

export async function renderPortrait(
  look: AvatarLook,
  gradient: Gradient,
  format: 'jpeg' | 'png',
  width: number,
  height: number,
): Promise<Buffer> {
  // A tall picture holds a larger face in its upper middle, leaving room below for the name.
  const tall = height > width * 1.5;
  const size = Math.round(width * (tall ? 1.3 : 0.92));
  const top = tall ? height * 0.16 : (height - size) / 2;
  const image = await composite(
    gradientSvg(gradient, width, height),
    avatarSvg(look, size),
    { size, left: (width - size) / 2, top },
    width,
  );
  return format === 'jpeg'
    ? image.jpeg({ quality: JPEG_QUALITY, mozjpeg: true }).toBuffer()
    : image.png({ palette: true, compressionLevel: 9 }).toBuffer();
}

export async function renderChatPhoto(
  look: AvatarLook,
  photoId: PhotoId,
  mouth: Mouth,
): Promise<Buffer> {
  const { width, height } = sizes.chatPhoto;
  // The bust stands on the lower edge, in front of the scene.
  const size = Math.round(width * 0.95);
  const image = await composite(
    sceneSvg(photoId, width, height),
    avatarSvg(look, size, mouth),
    {
      size,
      left: (width - size) / 2,
      top: height - size * 0.98,
    },
    width,
  );
  return image.jpeg({ quality: JPEG_QUALITY, mozjpeg: true }).toBuffer();
}
