// The boxes that show the app's asset images. Asset paths are "assets/image/…" and may hold
// blanks; raster item paths may also spell a blank "%20", which is read as a blank before the
// path is turned into a URL with each segment encoded.
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { TREELOG_PATH, WATERDROP_PATH } from '../globals/holders';
import { AssetFetcher } from '../economy/asset_fetcher';
import { textA } from './ui_text';
import { Language } from '../texts/language';
import { LANG } from '../globals/holders';

export const GIFT_BOX_PATH = 'assets/image/love/015-gift box.svg';
export const CRYING_PATH = 'assets/image/emoji2/002-crying.svg';

/** The URL of an asset path, every segment encoded ("015-gift box.svg" -> "015-gift%20box.svg"). */
export function assetUrl(path: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return base + path.split('/').map(encodeURIComponent).join('/');
}

/** As `assetUrl` for a raster item path, whose "%20" stands for a blank. */
export function rasterUrl(path: string): string {
  return assetUrl(AssetFetcher.replaceWeirdString(path));
}

function svgBox(path: string, width: number, height: number, fit: CSSProperties['objectFit'] = 'contain', label = ''): ReactElement {
  return <img src={assetUrl(path)} alt={label} draggable={false} style={{ width, height, objectFit: fit, display: 'block' }} />;
}

export function getSvgFromPath(path: string, { height = 50, width = 50 }: { height?: number; width?: number } = {}): ReactElement {
  return svgBox(path, width, height);
}

export function getSvgFromPathSingleSize(path: string, size: number): ReactElement {
  return svgBox(path, size, size);
}

export function getWaterImage({ size = 50 }: { size?: number } = {}): ReactElement {
  return svgBox(WATERDROP_PATH, size, size);
}

export function getTreelogImage({ size = 50 }: { size?: number } = {}): ReactElement {
  return svgBox(TREELOG_PATH, size, size);
}

export function getProductImage(kind: string): ReactElement {
  return kind === 'treelog' ? getTreelogImage({ size: 50 }) : getWaterImage({ size: 50 });
}

export function getLoveSvg(height: number, width: number): ReactElement {
  return svgBox(GIFT_BOX_PATH, width, height);
}

function rasterBackground(path: string): CSSProperties {
  return { backgroundImage: `url("${rasterUrl(path)}")`, backgroundSize: 'contain', backgroundRepeat: 'no-repeat', backgroundPosition: 'center' };
}

export function getPngFromPath(path: string, { height = 50, width = 50 }: { height?: number; width?: number } = {}): ReactElement {
  return <div data-asset={path} style={{ width, height, ...rasterBackground(path) }} />;
}

export function getTreePngImage(name: string, size: number): ReactElement {
  return getPngFromPath(AssetFetcher.findPathFromName(name), { height: size, width: size });
}

export function getPngFromPathContainerCenter(path: string, height: number, width: number): ReactElement {
  return (
    <div style={{ width: 30, height: 30, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'visible' }}>
      <div data-asset={path} style={{ width, height, flex: 'none', ...rasterBackground(path) }} />
    </div>
  );
}

export function getPngFromPathNoAlign(path: string, height: number, width: number): ReactElement {
  return (
    <div style={{ borderRadius: 30, overflow: 'hidden', display: 'inline-block' }}>
      <div
        data-asset={path}
        style={{
          width: width * 0.5,
          height: height * 0.6,
          margin: '30px 0',
          borderRadius: 8,
          backgroundImage: `url("${rasterUrl(path)}")`,
          backgroundSize: '100% 100%',
        }}
      />
    </div>
  );
}

/** The view under a soft blur; the clip keeps the blur from bleeding past its box. */
export function blur(view: ReactNode): ReactElement {
  return (
    <div style={{ overflow: 'hidden' }}>
      <div style={{ filter: 'blur(5px)', pointerEvents: 'none', userSelect: 'none' }} aria-hidden="true">
        {view}
      </div>
    </div>
  );
}

/** The empty-state block shown while the member has no partner. */
export function buildCryingBabyIcon(): ReactElement[] {
  return [
    <div key="gap-top" style={{ height: 50 }} />,
    <div key="face" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {svgBox(CRYING_PATH, 35, 35, 'cover', 'a')}
      {textA(Language.getMsg('WANT_ZZAK2', LANG))}
    </div>,
    <div key="gap-bottom" style={{ height: 20 }} />,
  ];
}
