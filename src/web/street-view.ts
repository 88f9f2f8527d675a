// The street view page: one full-page frame showing Google's embedded street
// view of a point. Its one outside value, the frame's address, is built from
// numbers and the embed key, and goes into the attribute escaped.
import { WebColors } from '../theme/web';
import { escapeAttribute } from '../services/paperwork/html-text';

export function streetViewHtml(frameUrl: string): string {
  return [
    '<!DOCTYPE html>',
    '<html><head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">',
    `<style>html,body{margin:0;padding:0;height:100%;background:${WebColors.black}}iframe{border:0;width:100%;height:100%;display:block}</style>`,
    '</head><body>',
    `<iframe src="${escapeAttribute(frameUrl)}" allowfullscreen referrerpolicy="origin"></iframe>`,
    '</body></html>',
  ].join('\n');
}
