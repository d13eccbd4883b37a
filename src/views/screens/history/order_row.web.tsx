import React from 'react';

import { iconMarkup } from '../../../utils/icon_assets';
import { orderLineStyles } from '../../base/order_line_styles';
import { StatusPill } from '../../base/status_pill';
import { ARROW, orderRowContent, orderRowLook, type OrderRowProps } from './order_row_look';

/**
 * In a browser a history row is the page's own elements: the view library makes
 * every view a positioned box of its own (a layer to paint), about fifteen a row,
 * and a list's cost to lay out and paint while it moves grows with them. Here the
 * row is one grid with its texts in it; only the status pill stays a view.
 */
export function OrderRow({ order, onPress }: OrderRowProps) {
  const { label, time, date, amount, ids } = orderRowContent(order);
  return (
    // The same element and attributes the view library's press area gives: a native
    // button takes Enter and Space, and a touch that turns into a scroll is no click.
    <button
      type="button"
      role="button"
      tabIndex={0}
      aria-label={label}
      data-testid={ids.row}
      className="order-row"
      onClick={onPress}
    >
      <span dir="auto" className="order-row-time" data-testid={ids.time}>
        {time}
      </span>
      {/* Whole on every width: a narrow row wraps it at its dashes. */}
      <span dir="auto" className="order-row-invoice">
        {label}
      </span>
      <span dir="auto" className="order-row-date" data-testid={ids.date}>
        {date}
      </span>
      <span dir="auto" className="order-row-amount" data-testid={ids.amount}>
        {amount}
      </span>
      <StatusPill status={order.orderStatus} testID={ids.status} />
    </button>
  );
}

type Look = Readonly<Record<string, string | number>>;

/** React Native's style as CSS declarations: its numbers are pixels. */
function css(look: Look): string {
  return Object.entries(look)
    .map(
      ([k, v]) =>
        `${k.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}:${typeof v === 'number' ? `${v}px` : v}`,
    )
    .join(';');
}

/** The text font the view library's own texts get. */
const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

const { row, rowPressed, cell, texts, time, invoice, date, amount } = orderRowLook;
const circle = orderLineStyles.circle;
const arrow = iconMarkup[ARROW.icon].replace(/currentColor/g, ARROW.color);

/** Rows of the grid: the three texts; the circle, the pill and the arrow span them. */
const ALL_ROWS = 'grid-row:1/4;align-self:center';

const RULES = `
.order-row{all:unset;box-sizing:border-box;display:grid;flex-shrink:0;cursor:pointer;touch-action:manipulation;
-webkit-tap-highlight-color:transparent;font:400 14px/normal ${SYSTEM_FONT};text-align:start;
grid-template-columns:${circle.width}px minmax(0,1fr) auto ${ARROW.size}px;align-content:center;
column-gap:${row.gap}px;row-gap:${texts.gap}px;margin-bottom:${cell.paddingBottom}px;
${css({ minHeight: row.minHeight, padding: row.padding, borderRadius: row.borderRadius, backgroundColor: row.backgroundColor })}}
.order-row:active{${css(rowPressed)}}
.order-row:focus-visible{outline:-webkit-focus-ring-color auto 1px}
.order-row::after{content:"";${ALL_ROWS};grid-column:4;width:${ARROW.size}px;height:${ARROW.size}px;
background:url("data:image/svg+xml,${encodeURIComponent(arrow)}") center/contain no-repeat}
.order-row-time{${ALL_ROWS};grid-column:1;display:flex;align-items:center;justify-content:center;
white-space:pre-wrap;${css({ width: circle.width, height: circle.height, borderRadius: circle.borderRadius, backgroundColor: circle.backgroundColor, ...time })}}
.order-row-invoice,.order-row-date,.order-row-amount{grid-column:2;display:block;white-space:pre-wrap;overflow-wrap:break-word}
.order-row-invoice{grid-row:1;${css(invoice)}}
.order-row-date{grid-row:2;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;${css(date)}}
.order-row-amount{grid-row:3;${css(amount)}}
.order-row>[data-testid^="order-status-"]{${ALL_ROWS};grid-column:3}
`;

// Once, when the module loads: every row shares the rules.
if (typeof document !== 'undefined') {
  const sheet = document.createElement('style');
  sheet.textContent = RULES;
  document.head.appendChild(sheet);
}
