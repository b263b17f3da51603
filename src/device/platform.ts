import type { AndroidBridge } from './shell';

export type Platform = 'ios' | 'android' | 'other';

/**
 * Platform value from the web view's user agent. A user agent that names Android or Linux counts as
 * "android" only when the Android shell has put its bridge object into the page: desktop Linux browsers
 * (and headless test browsers) say "linux" too, and would otherwise call a bridge that is not there.
 */
export function detectPlatform(userAgent: string, bridge: AndroidBridge | undefined): Platform {
  const ua = userAgent.toLowerCase();
  if (/\(i[^;]+;( u;)? cpu.+mac os x/.test(ua) || ua.includes('iphone os') || ua.includes('ipad'))
    return 'ios';
  if ((ua.includes('android') || ua.includes('linux')) && bridge) return 'android';
  return 'other';
}
