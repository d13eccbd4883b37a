import { observer } from 'mobx-react-lite';
import React, { useCallback, useMemo, useRef } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { ProductController } from '../../../controllers/product_controller';
import { ServiceController } from '../../../controllers/service_controller';
import type { ProductModel } from '../../../models/product_model';
import { push } from '../../navigate';
import { add, type Num } from '../../../platform/num';
import { ReactiveView } from '../../../platform/reactive_view';
import { Registry } from '../../../platform/registry';
import { showSnack } from '../../../platform/snack_queue';
import { translate } from '../../../platform/translate';
import { ScreenState, useScreenState } from '../../../platform/screen_state';
import { orderLineStyles } from '../../base/order_line_styles';
import { sameItems, SlicedList } from '../../base/sliced_list';
import { CartFooter } from './cart_footer';
import { CartLine } from './cart_line';
import { SaveAsList, SavedListsPanel } from './saved_lists_panel';
import { colors, fontSizes, fontWeights, orderColors, orderSizes } from '../../base/theme';
import {
  CART_MAX_WIDTH,
  CART_SIDE_GAP,
  CART_SIDE_MIN_WIDTH,
  CART_SIDE_WIDTH,
  columnStyle,
} from '../../base/wide_layout';

/** The delivery charge assumed while no site information is loaded. */
export const DEFAULT_DELIVERY_CHARGE = 100;

export { CART_NOTES } from './cart_footer';

/** The state of the cart tab: everything it shows lives in the controllers. */
export class _CartState extends ScreenState {
  readonly productController: ProductController = Registry.find(ProductController);
  readonly serviceController: ServiceController = Registry.find(ServiceController);

  /** The site's delivery charge, or the assumed one while the site information is missing. */
  deliveryCharge(): Num {
    return this.serviceController.serviceInfo.value?.deliveryCharge ?? DEFAULT_DELIVERY_CHARGE;
  }

  total(): Num {
    return add(this.productController.getSubTotal(), this.deliveryCharge());
  }

  async placeOrder(): Promise<void> {
    const controller = this.productController;
    // The button already ignores taps then; this keeps a second call from sending twice.
    if (controller.isPlacingOrder.value || controller.cart.isEmpty) return;
    const result = await controller.placeOrder();
    if (result.includes('success')) push('OrderConfimation');
    else showSnack(translate('error_occurred'), result);
  }
}

/** A line's height (the picture circle is its tallest part) and the gap below it. */
const LINE_STEP = orderSizes.imageCircle + orderSizes.cartLineGap;

export const Cart = observer(function Cart() {
  const state = useScreenState(() => new _CartState());
  const controller = state.productController;
  // A count change keeps the same lines: the list then has nothing to redraw.
  const linesRef = useRef<readonly ProductModel[] | null>(null);
  const lines = sameItems(linesRef.current, controller.cart.keys());
  linesRef.current = lines;
  const header = useMemo(() => <CartHeader controller={controller} />, [controller]);
  const linesTop = useMemo(() => <LinesTop controller={controller} />, [controller]);
  const footer = useMemo(() => <CartFooter state={state} />, [state]);
  const renderLine = useCallback(
    (item: ProductModel, _index: number, last: boolean) => (
      <View style={[styles.lineCell, last && styles.lastLineCell]}>
        <CartLine product={item} controller={controller} />
      </View>
    ),
    [controller],
  );
  const { width } = useWindowDimensions();

  // Up to a window with room for a column beside the lines: one column, centred when wide.
  if (width < CART_SIDE_MIN_WIDTH) {
    const column = columnStyle(width);
    return (
      <SlicedList
        style={styles.root}
        contentContainerStyle={column ? [styles.content, column] : styles.content}
        testID="cart-screen"
        data={lines}
        keyOf={lineKey}
        renderRow={renderLine}
        rowStep={LINE_STEP}
        header={header}
        footer={footer}
      />
    );
  }
  // A wide window: the heading over the lines, and the totals with the order button beside them.
  return (
    <View style={styles.root} testID="cart-screen">
      <View style={styles.wideColumn}>
        <CartHeading controller={controller} />
        <View style={styles.wideRow}>
          <SlicedList
            style={styles.wideLines}
            contentContainerStyle={styles.wideScroll}
            testID="cart-lines-scroll"
            data={lines}
            keyOf={lineKey}
            renderRow={renderLine}
            rowStep={LINE_STEP}
            header={linesTop}
          />
          <ScrollView style={styles.wideSide} contentContainerStyle={styles.wideScroll} testID="cart-side">
            {footer}
          </ScrollView>
        </View>
      </View>
    </View>
  );
});

const lineKey = (product: ProductModel) => String(product.key);

/** The line count and the top of the lines' card (with the empty text when there are none). */
function CartHeader({ controller }: { controller: ProductController }) {
  return (
    <>
      <CartHeading controller={controller} />
      <LinesTop controller={controller} />
    </>
  );
}

function CartHeading({ controller }: { controller: ProductController }) {
  return (
    <ReactiveView>
      {() => (
        <View style={styles.headingRow}>
          <Text
            style={[styles.heading, styles.headingText]}
            testID="cart-line-count"
            accessibilityRole="header"
          >
            {`${controller.cart.size} ${translate('cart_items')}`}
          </Text>
          {controller.cart.isEmpty ? null : <SaveAsList controller={controller} />}
        </View>
      )}
    </ReactiveView>
  );
}

function LinesTop({ controller }: { controller: ProductController }) {
  return (
    <ReactiveView>
      {() =>
        controller.cart.isEmpty ? (
          <>
            <View style={styles.card} testID="cart-lines">
              <Text style={styles.empty}>{translate('cart_empty')}</Text>
            </View>
            <SavedListsPanel controller={controller} />
          </>
        ) : (
          <View style={styles.cardTop} testID="cart-lines" />
        )
      }
    </ReactiveView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: {
    paddingHorizontal: orderSizes.marginX,
    paddingVertical: orderSizes.sectionGap,
  },
  heading: {
    color: colors.text,
    fontSize: fontSizes.title,
    fontWeight: fontWeights.title,
    textAlign: 'left',
    marginBottom: orderSizes.sectionGap,
  },
  // The heading and "Save as list" share a line while there is room; the button wraps below otherwise.
  headingRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 12,
    rowGap: 8,
    marginBottom: orderSizes.sectionGap,
  },
  headingText: { marginBottom: 0, flexShrink: 1 },
  card: { ...orderLineStyles.card, marginBottom: orderSizes.sectionGap },
  // The lines' card is drawn in pieces: its top, one piece per line, the last one closing it.
  cardTop: {
    height: orderSizes.cardPadding,
    backgroundColor: orderColors.card,
    borderTopLeftRadius: orderSizes.cardRadius,
    borderTopRightRadius: orderSizes.cardRadius,
  },
  lineCell: {
    minHeight: LINE_STEP,
    paddingHorizontal: orderSizes.cardPadding,
    paddingBottom: orderSizes.cartLineGap,
    backgroundColor: orderColors.card,
  },
  lastLineCell: {
    minHeight: orderSizes.imageCircle + orderSizes.cardPadding,
    paddingBottom: orderSizes.cardPadding,
    borderBottomLeftRadius: orderSizes.cardRadius,
    borderBottomRightRadius: orderSizes.cardRadius,
    marginBottom: orderSizes.sectionGap,
  },
  empty: { color: orderColors.secondaryText, fontSize: fontSizes.medium, textAlign: 'center' },
  wideColumn: {
    flex: 1,
    width: '100%',
    maxWidth: CART_MAX_WIDTH,
    alignSelf: 'center',
    paddingHorizontal: orderSizes.marginX,
    paddingTop: orderSizes.sectionGap,
  },
  wideRow: { flex: 1, flexDirection: 'row', gap: CART_SIDE_GAP },
  wideLines: { flex: 1 },
  wideSide: { width: CART_SIDE_WIDTH, flexGrow: 0 },
  wideScroll: { paddingBottom: orderSizes.sectionGap },
});
