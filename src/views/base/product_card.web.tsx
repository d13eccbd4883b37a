import React from 'react';

import type { ProductModel } from '../../models/product_model';
import { ReactiveView } from '../../platform/reactive_view';
import { CartControl } from './cart_control';
import { openItem, tileLook as look, tilePicture, tileTexts, useTileCount } from './product_card_parts';
import { shopColors, shopSizes } from './theme';
import { TilePicture } from './tile_picture';

// In a browser the tile is the page's own elements, styled by one shared class sheet.
// The toolkit gives every view `position: relative; z-index: 0`, a paint layer each,
// and a press responder to each press area: about twenty layers a tile, drawn while
// the list moves. Here only the cart control is the toolkit's; the badge, the chip
// and the control sit over the picture and info in one grid cell instead of being
// positioned, so the tile and its parts are no layers, but the badge: it must be
// drawn over a loading picture's moving band.

/** The font the toolkit's texts get in a browser. */
const TEXT_FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
const px = (n: number) => `${n}px`;
const type = (t: { fontSize: number; color: string; fontWeight?: string }) =>
  `font-size: ${px(t.fontSize)}; color: ${t.color};${t.fontWeight ? ` font-weight: ${t.fontWeight};` : ''}`;
/** Over the whole tile, placed by its own alignment. */
const OVER = 'grid-area: 1 / 1 / -1 / -1;';

const SHEET = `
.ptile { display: grid; grid-template: auto auto 1fr / 100%; justify-items: center; box-sizing: border-box;
  width: ${px(shopSizes.tileWidth)}; height: ${px(shopSizes.tileHeight)}; flex-shrink: 0;
  border-radius: ${px(shopSizes.tileRadius)}; background-color: ${shopColors.tile};
  cursor: pointer; touch-action: manipulation; font-family: ${TEXT_FONT}; line-height: normal; text-align: start; }
.ptile > :first-child { grid-area: 1 / 1; margin: ${px(look.pictureMargin)} 0; }
.ptile-info { grid-area: 2 / 1; justify-self: stretch; min-width: 0; box-sizing: border-box;
  display: flex; flex-direction: column; align-items: flex-start; gap: ${px(look.infoGap)};
  padding: ${px(look.infoPadY)} ${px(look.infoPadX)};
  border-top: ${px(look.divider)} solid ${shopColors.divider}; }
.ptile-line { align-self: stretch; max-width: 100%; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.ptile-name { ${type(look.name)} }
.ptile-detail { ${type(look.detail)} }
.ptile-prices { display: flex; flex-wrap: wrap; column-gap: ${px(look.pricesGap)}; }
.ptile-text { white-space: pre-wrap; overflow-wrap: break-word; }
.ptile-mrp { ${type(look.mrp)} text-decoration: line-through; }
.ptile-price { ${type(look.price)} }
.ptile-discount { ${OVER} align-self: start; justify-self: start; max-width: 100%; box-sizing: border-box;
  z-index: 1;
  display: flex; align-items: center; justify-content: center;
  min-width: ${px(shopSizes.discountWidth)}; min-height: ${px(shopSizes.discountHeight)};
  padding: 0 ${px(look.discount.padX)}; background-color: ${shopColors.accentRed};
  border-radius: ${px(shopSizes.tileRadius)} 0 ${px(shopSizes.tileRadius)} 0; }
.ptile-discount > span { ${type(look.discount)} max-width: 100%; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.ptile-pieces { ${OVER} align-self: start; justify-self: end; margin-top: ${px(shopSizes.piecesTop)};
  padding: ${px(look.pieces.padY)} ${px(look.pieces.padX)}; background-color: ${shopColors.chip};
  border-radius: ${px(look.pieces.radius)} 0 0 ${px(look.pieces.radius)}; ${type(look.pieces)} }
.ptile-control { ${OVER} align-self: end; justify-self: end; }
`;
if (typeof document !== 'undefined') {
  const sheet = document.createElement('style');
  sheet.textContent = SHEET;
  document.head.appendChild(sheet);
}

/**
 * The tile of one product in the strips and grids, as on a phone: drawn again only for
 * another product record; a cart change redraws just the control, and only when this
 * product's count changes.
 */
export const ProductCard = React.memo(function ProductCard({ product }: { product: ProductModel }) {
  const texts = tileTexts(product);
  const count = useTileCount(product);
  return (
    <div
      className="ptile"
      data-testid={`product-card-${product.productId}`}
      // It opens the item's page and holds the cart buttons, which a button may not hold.
      role="link"
      aria-label={product.productName}
      tabIndex={0}
      // The cart control's press areas take their own clicks and keys and stop them there.
      onClick={(e) => {
        if (!e.altKey) openItem(product);
      }}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' || e.target !== e.currentTarget || e.repeat) return;
        e.preventDefault();
        openItem(product);
      }}
    >
      <TilePicture {...tilePicture(product)} />
      <div className="ptile-info">
        <div className="ptile-line ptile-name" dir="auto">
          {product.productName}
        </div>
        <div className="ptile-line ptile-detail" dir="auto">
          {product.genericName}
        </div>
        <div className="ptile-line ptile-detail" dir="auto">
          {product.companyName}
        </div>
        <div className="ptile-prices">
          <div className="ptile-text ptile-mrp" dir="auto" data-testid="tile-mrp">
            {texts.mrp}
          </div>
          <div className="ptile-text ptile-price" dir="auto" data-testid="tile-price">
            {texts.price}
          </div>
        </div>
      </div>
      {texts.discount !== null && (
        <div className="ptile-discount" data-testid="tile-discount">
          <span dir="auto">{texts.discount}</span>
        </div>
      )}
      <div className="ptile-text ptile-pieces" dir="auto">
        {texts.pieces}
      </div>
      <div className="ptile-control">
        <ReactiveView>{() => <CartControl product={product} count={count.get()} />}</ReactiveView>
      </div>
    </div>
  );
});
