// Reply builders shared by the routes. Every URL handed to the client is made here: server paths
// (uploads, customer-service pages) and catalogue pictures stored relative to "/purchase/".
import type { FastifyRequest } from 'fastify';
import type { RegionParts } from '../db/repos/regions';
import { signCardPicture } from '../services/card-pictures';
import { absoluteUrl } from './urls';

export interface Urls {
  /** A server path ("/uploads/…", "/kf/…") as an absolute URL. */
  server(path: string): string;
  /** A stored picture path (under purchase/) as an absolute URL; absolute URLs pass through, "" stays "". */
  picture(path: string): string;
  /** Relative to the server's base address ("/purchase/…"), as the traceability pages expect. */
  relativePicture(path: string): string;
  relativeFile(path: string): string;
}

const isAbsolute = (path: string) => /^https?:\/\//i.test(path);
const trimmed = (path: string) => path.replace(/^\/+/, '');

export function urlsFor(request: FastifyRequest, publicUrl: string = request.server.settings.publicUrl): Urls {
  return {
    server: (path) => absoluteUrl(request, publicUrl, path),
    picture: (path) => (path === '' || isAbsolute(path) ? path : absoluteUrl(request, publicUrl, `purchase/${trimmed(path)}`)),
    relativePicture: (path) => (isAbsolute(path) ? path : `/purchase/${trimmed(path)}`),
    relativeFile: (path) => (isAbsolute(path) ? path : `/${trimmed(path)}`),
  };
}

/** A stored picture path (under purchase/) as an absolute URL; absolute URLs pass through. */
export function pictureUrl(request: FastifyRequest, path: string): string {
  return urlsFor(request).picture(path);
}

/** A place as replies carry it: the region chain and the street address. */
export function placeRecord(r: RegionParts & { readonly address: string }) {
  return {
    province: r.province,
    province_code: r.provinceCode,
    city: r.city,
    city_code: r.cityCode,
    area: r.area,
    area_code: r.areaCode,
    address: r.address,
  };
}

/** Where signed links to card pictures are served. */
export const CARD_LINK_PATH = '/common/pub.Upload/cardImage/';

/** A signed, expiring link to a stored card picture of `ownerId`; empty for an empty or foreign path. */
export function cardLink(request: FastifyRequest, path: string, ownerId: number, now = Date.now()): string {
  const signed = signCardPicture(request.server, path, ownerId, now);
  if (!signed) return '';
  return urlsFor(request).server(`${CARD_LINK_PATH}${signed.fileName}?expires=${signed.expires}&sig=${signed.sig}`);
}
