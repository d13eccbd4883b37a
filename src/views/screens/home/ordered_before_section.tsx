import { observer } from 'mobx-react-lite';
import React from 'react';

import type { ProductController } from '../../../controllers/product_controller';
import { translate } from '../../../platform/translate';
import { push } from '../../navigate';
import { ProductStrip } from './product_strip';

/** The strip shows the first few; its heading opens the grid of all of them. */
export const ORDERED_BEFORE_STRIP_MAX = 20;

function openAll(): void {
  push('OrderedBefore');
}

/** The home tab's strip of what this shop has ordered; nothing when it has no orders. */
export const OrderedBeforeSection = observer(function OrderedBeforeSection({
  controller,
}: {
  controller: ProductController;
}) {
  const products = controller.orderedBefore.products;
  if (products.isEmpty) return null;
  return (
    <ProductStrip
      title={translate('ordered_before')}
      products={products.toArray().slice(0, ORDERED_BEFORE_STRIP_MAX)}
      onOpen={openAll}
      testID="ordered-before"
      headingTestID="ordered-before-heading"
      stripTestID="ordered-before-strip"
    />
  );
});
