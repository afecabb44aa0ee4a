/**
 * The built-in answers to the gamification configuration request. The app's configuration
 * client talks to this function instead of a network; no request leaves the device.
 */
import type { HttpRequest, HttpResponse } from '../platform/http';

/** Where the stub's element leads, and its icon image: fixed addresses of this build. */
const STUB_TARGET_URL = 'https://quill-builder.example/engage';
const STUB_ICON_IMAGE_URL = 'https://quill-builder.example/engage/icon.png';

export const STUB_BANNER = {
  type: 'banner',
  title: 'Title',
  text: 'Some text',
  buttonText: 'Some button text',
  titleColor: '2773FF',
  textColor: '000000',
  themeColor: 'FFFFFF',
  buttonColor: '00C64F',
  buttonTextColor: 'FFFFFF',
  titleFonts: 'Roboto',
  titleSize: 18,
  textFonts: 'Roboto',
  textSize: 14,
  url: STUB_TARGET_URL,
  isEnabled: true,
  activityPaths: [],
} as const;

export const STUB_ICON = {
  type: 'icon',
  title: 'Title',
  imageUrl: STUB_ICON_IMAGE_URL,
  location: 'left',
  titleColor: '000000',
  iconColor: 'FFFFFF',
  themeColor: '2773FF',
  titleFonts: 'Roboto',
  titleSize: 16,
  isEnabled: true,
  url: STUB_TARGET_URL,
  activityPaths: ['/audioPlayer'],
} as const;

const REQUIRED_HEADERS = ['uuid', 'projectId', 'packageName'] as const;

function text(status: number, reasonPhrase: string, body: string): HttpResponse {
  return { status, reasonPhrase, headers: { 'content-type': 'text/plain; charset=utf-8' }, body };
}

function json(body: unknown): HttpResponse {
  return { status: 200, reasonPhrase: 'OK', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) };
}

function answer(request: HttpRequest, banner: unknown): HttpResponse {
  if (REQUIRED_HEADERS.some((h) => request.headers[h] === undefined)) return text(400, 'Bad Request', 'Headers are not found');
  if (request.url.includes('/gamification_banner')) return json(banner);
  if (request.url.includes('/gamification_icon')) return json(STUB_ICON);
  return text(404, 'Not Found', 'Not found');
}

/** The answers in their order: a missing header wins over the path. */
export async function gamificationStub(request: HttpRequest): Promise<HttpResponse> {
  return answer(request, STUB_BANNER);
}

/**
 * The stub whose configuration request is answered with `configured()` while that gives an
 * object, and with the built-in banner otherwise; the other answers stay the stub's own.
 */
export function gamificationStubAnswering(configured: () => object | undefined): (request: HttpRequest) => Promise<HttpResponse> {
  return async (request) => answer(request, configured() ?? STUB_BANNER);
}

/**
 * The configuration set in the developer settings ("gamification" in the stand-ins' stored
 * JSON), read at every request so a change applies at the next refresh; none when unset.
 */
export function storedGamificationAnswer(storage: Pick<Storage, 'getItem'> | undefined, key: string): () => object | undefined {
  return () => {
    try {
      const text = storage?.getItem(key);
      const value: unknown = text ? (JSON.parse(text) as Record<string, unknown>).gamification : undefined;
      return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : undefined;
    } catch {
      return undefined;
    }
  };
}
