/**
 * Typed view of the installation settings. The values live in the plain script `settings.js`, which every
 * page loads before its modules, so that a deployment can replace it without rebuilding the pages.
 */
export interface AppSettings {
  experienceurl: string;
  mobileProductName: string;
  mobileProductVersion: string;
  mobileVersion: string;
  mobileDate: string;
  mobileCompany: string;
  mobileOnline: string;
  experienceInfo: string;
  experiencenosmsInfo0: string;
  experiencenosmsInfo1: string;
  experiencenosmsInfo2: string;
  experiencenosmsInfo3: string;
  experiencenosmsInfo4: string;
  experiencenosmsInfo5: string;
  experiencenosmsInfo6: string;
  mobileProductInfo: string;
  serverScheme: string;
  directoryUrls: string[];
  mapKey: string;
  mapTileUrl: string;
  mapGeocoderUrl: string;
}

declare global {
  interface Window {
    AppSettings?: Partial<AppSettings>;
  }
}

const DEFAULTS: AppSettings = {
  experienceurl: '',
  mobileProductName: '',
  mobileProductVersion: '',
  mobileVersion: '7.0.0',
  mobileDate: '',
  mobileCompany: '',
  mobileOnline: '',
  experienceInfo: '',
  experiencenosmsInfo0: '',
  experiencenosmsInfo1: '',
  experiencenosmsInfo2: '',
  experiencenosmsInfo3: '',
  experiencenosmsInfo4: '',
  experiencenosmsInfo5: '',
  experiencenosmsInfo6: '',
  mobileProductInfo: '',
  serverScheme: 'http://',
  directoryUrls: [],
  mapKey: '',
  mapTileUrl: '',
  mapGeocoderUrl: '',
};

function read(): AppSettings {
  const given = (typeof window !== 'undefined' && window.AppSettings) || {};
  const out: AppSettings = { ...DEFAULTS };
  for (const key of Object.keys(DEFAULTS) as (keyof AppSettings)[]) {
    const value = given[key];
    if (key === 'directoryUrls') {
      if (Array.isArray(value)) out.directoryUrls = value.filter((v): v is string => typeof v === 'string');
    } else if (typeof value === 'string') {
      (out[key] as string) = value;
    }
  }
  return out;
}

/** The settings as loaded with the page. */
export const settings: AppSettings = read();
