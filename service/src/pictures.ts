// Generated catalogue pictures: pills, bottles and tubes for products,
// badges for companies, wide gradients for banners and the site logo.
import { Canvas, hsl, type RGB } from './png.ts';

/**
 * Draws each picture from plain shapes on a Canvas and returns it as PNG bytes. Colours and shapes
 * follow from the id and form alone, so the same arguments give the same picture. Later shapes
 * paint over earlier ones, so the order of the calls is the order of the layers.
 */
const WHITE: RGB = [255, 255, 255];

export function productPicture(id: number, form: string): Buffer {
  // 47 shares no factor with 360, so 360 ids in a row get different hues: id 1 gives 47, id 8
  // gives 16.
  const hue = (id * 47) % 360;
  const c = new Canvas(160, 160, hsl(hue, 0.35, 0.93));
  const main = hsl(hue, 0.6, 0.48);
  const second = hsl((hue + 180) % 360, 0.5, 0.6);
  switch (form) {
    case 'Syrup':
    case 'Suspension':
    case 'Drops':
      c.roundRect(60, 22, 40, 22, 4, second); // cap
      c.roundRect(45, 44, 70, 96, 14, main); // bottle
      c.rect(52, 78, 56, 34, WHITE); // label
      break;
    case 'Cream':
    case 'Ointment':
    case 'Gel':
      c.roundRect(22, 62, 100, 36, 10, main); // tube
      c.roundRect(122, 70, 18, 20, 4, second); // cap
      c.rect(40, 72, 50, 16, WHITE);
      break;
    case 'Injection':
      c.roundRect(30, 72, 90, 16, 6, main);
      c.rect(120, 77, 24, 6, second);
      c.rect(16, 66, 14, 28, second);
      break;
    case 'Capsule':
      c.roundRect(30, 58, 100, 44, 22, main);
      // Recolours the right half of the body. Past x = 108 (30 + 100 - 22) the circle test follows
      // the rounded end, so no colour spills outside it.
      c.fill(
        (x, y) =>
          x >= 80 && x < 130 && y >= 58 && y < 102 && ((x - 108) ** 2 + (y - 80) ** 2 <= 22 * 22 || x < 108),
        second,
      );
      break;
    default: // tablets and anything else: a strip of round pills
      c.roundRect(18, 34, 124, 92, 12, hsl(hue, 0.15, 0.8));
      // Centres fall at x 44, 80 and 116, and y 62 and 98.
      for (let r = 0; r < 2; r++) for (let k = 0; k < 3; k++) c.circle(44 + k * 36, 62 + r * 36, 14, main);
  }
  return c.toPng();
}

export function companyLogo(id: number): Buffer {
  const hue = (id * 83 + 20) % 360;
  const c = new Canvas(96, 96, WHITE);
  c.circle(48, 48, 44, hsl(hue, 0.6, 0.42));
  // A white disc over the coloured one leaves a ring 14 wide.
  c.circle(48, 48, 30, WHITE);
  c.roundRect(28, 42, 40, 12, 6, hsl((hue + 40) % 360, 0.7, 0.5));
  c.roundRect(42, 28, 12, 40, 6, hsl((hue + 40) % 360, 0.7, 0.5));
  return c.toPng();
}

export function bannerPicture(id: number): Buffer {
  const hue = (id * 111 + 140) % 360;
  const c = new Canvas(640, 280, WHITE);
  // The gradient covers the whole canvas, so it must come before the shapes.
  c.gradient(hsl(hue, 0.55, 0.55), hsl((hue + 40) % 360, 0.55, 0.3));
  c.circle(520, 140, 90, hsl(hue, 0.4, 0.75));
  c.roundRect(470, 120, 100, 40, 20, WHITE);
  c.roundRect(40, 70, 300, 34, 8, WHITE);
  c.roundRect(40, 124, 220, 22, 6, hsl(hue, 0.3, 0.85));
  c.roundRect(40, 180, 130, 40, 20, hsl((hue + 180) % 360, 0.7, 0.55));
  return c.toPng();
}

export function siteLogo(): Buffer {
  const c = new Canvas(256, 256, [18, 24, 32]);
  const green: RGB = [46, 204, 113];
  c.circle(128, 128, 110, green);
  // A disc in the background colour leaves a green ring 18 wide.
  c.circle(128, 128, 92, [18, 24, 32]);
  c.roundRect(74, 108, 108, 40, 10, green); // cross, horizontal
  c.roundRect(108, 74, 40, 108, 10, green); // cross, vertical
  return c.toPng();
}
