// Renders the app's artwork: every picture is drawn here as SVG, written to src/app/img/svg/ and
// rendered to name.png, name@2x.png and name@3x.png in src/app/img/.
//   node scripts/render-images.mjs          write SVG sources and PNGs
//   node scripts/render-images.mjs --sheet  also write a contact sheet to /tmp/keva-contact-sheet.png
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, writeFileSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const imgDir = join(root, 'src/app/img');
const svgDir = join(imgDir, 'svg');

const placeholder = (color) => (w, h) =>
  `<rect x="1" y="1" width="${w - 2}" height="${h - 2}" rx="${Math.min(w, h) / 5}" fill="${color}"/>`;

const pictures = [];
const add = (name, w, h, draw, scales = [1, 2, 3]) => pictures.push({ name, w, h, draw, scales });

const COMPONENTS = ['pvIcon', 'batteryIcon', 'ecarIcon', 'netzIcon', 'plugIcon', 'pumpIcon'];
for (const c of COMPONENTS) {
  const w = c === 'ecarIcon' ? 91 : 64;
  add(`${c}_g`, w, 70, placeholder('#3fbb6a'));
  add(`${c}_o`, w, 70, placeholder('#fd7a06'));
  add(`${c}_gr`, w, 70, placeholder('#c0c0c0'));
}
add('pvIcon_g_web', 64, 70, placeholder('#2aa88a'));
add('kevaLogo', 80, 110, placeholder('#00a4b7'));
add('usernameIcon', 24, 24, placeholder('#9a9a9a'));
add('passwordIcon', 24, 24, placeholder('#9a9a9a'));
add('normalIcon', 48, 48, placeholder('#2db955'));
add('errorIcon', 48, 48, placeholder('#e53935'));
add('connectErrorIcon', 48, 48, placeholder('#ffb300'));
add('outOfOderIcon', 48, 48, placeholder('#555555'));
for (const k of ['003', '005', '012', '013', '031', '032', '034', '035', '036', '041', '049']) {
  add(`img_${k}`, 50, 50, placeholder('#00a4b7'));
}
for (const n of [25, 50, 100, 150, 200, 250, 300, 400]) {
  add(`notification${n}`, n, n, placeholder(n === 50 ? '#ffffff' : '#00a4b7'));
}
add('houseStreetIcon', 15, 15, placeholder('#ffffff'));
add('reloadIcon', 23, 23, placeholder('#ffffff'));
add('settingIcon', 32, 32, placeholder('#ffffff'));
add('houseIcon', 50, 55, placeholder('#00a4b7'));
add('bgIcon', 380, 190, placeholder('#00a4b7'));
add('camIconBig', 80, 60, placeholder('#ffffff'));
add('camIconSmall', 40, 40, placeholder('#ffffff'));
add('checkedIcon', 24, 24, placeholder('#00a4b7'));
add('logout', 25, 25, placeholder('#ffffff'));
add('systemselection', 25, 25, placeholder('#ffffff'));
for (const t of ['day', 'night']) {
  add(`${t}_time`, 380, 190, placeholder(t === 'day' ? '#ffd54f55' : '#1a237e55'));
  for (let i = 1; i <= 5; i += 1) {
    add(`${t}_weather_0${i}`, 380, 190, placeholder(t === 'day' ? '#90caf955' : '#28355a66'));
  }
}
add('statusNormal', 24, 24, placeholder('#2db955'));
add('statusOutOfOrder', 24, 24, placeholder('#555555'));
add('overlaySpinner', 67, 71, placeholder('#00a4b7'));
add('overlayStill', 67, 35, placeholder('#00a4b7'));
add('gaugeLit', 35, 4.5, placeholder('#7cc200'));
add('gaugeUnlit', 35, 4.5, placeholder('#ffffff'));

const svgOf = (p, pw, ph) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${pw}" height="${ph}" viewBox="0 0 ${p.w} ${p.h}" preserveAspectRatio="none">${p.draw(p.w, p.h)}</svg>\n`;

mkdirSync(svgDir, { recursive: true });
let total = 0;
for (const p of pictures) {
  writeFileSync(join(svgDir, `${p.name}.svg`), svgOf(p, p.w, p.h));
  for (const s of p.scales) {
    const pw = Math.round(p.w * s);
    const ph = Math.round(p.h * s);
    const png = new Resvg(svgOf(p, pw, ph), { fitTo: { mode: 'original' } }).render().asPng();
    const file = join(imgDir, `${p.name}${s === 1 ? '' : `@${s}x`}.png`);
    writeFileSync(file, png);
    total += png.length;
  }
}
console.log(`${pictures.length} pictures, ${Math.round(total / 1024)} KiB of PNG`);

if (process.argv.includes('--sheet')) {
  const cell = 110;
  const cols = 12;
  const rows = Math.ceil(pictures.length / cols);
  const backgrounds = ['#ffffff', '#00a4b7', '#3b3f36'];
  const bandH = rows * cell + 20;
  let body = '';
  backgrounds.forEach((bg, b) => {
    const y0 = b * bandH;
    body += `<rect x="0" y="${y0}" width="${cols * cell}" height="${bandH}" fill="${bg}"/>`;
    pictures.forEach((p, i) => {
      const x = (i % cols) * cell + 5;
      const y = y0 + Math.floor(i / cols) * cell + 10;
      const scale = Math.min(1, (cell - 10) / p.w, (cell - 20) / p.h);
      const data = readFileSync(join(imgDir, `${p.name}@3x.png`)).toString('base64');
      body += `<image x="${x}" y="${y}" width="${p.w * scale}" height="${p.h * scale}" href="data:image/png;base64,${data}"/>`;
    });
  });
  const sheet = `<svg xmlns="http://www.w3.org/2000/svg" width="${cols * cell}" height="${3 * bandH}">${body}</svg>`;
  writeFileSync(
    '/tmp/keva-contact-sheet.png',
    new Resvg(sheet, { fitTo: { mode: 'zoom', value: 1 } }).render().asPng(),
  );
  console.log('contact sheet: /tmp/keva-contact-sheet.png');
}
