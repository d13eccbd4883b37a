// The cost of one cart change (the line update plus the composition of the
// whole stored text) and of reading the stored cart back, by cart size.
import { performance } from 'node:perf_hooks';

import { ProductController } from '../src/controllers/product_controller';
import { ProductModel } from '../src/models/product_model';
import { productJson } from '../test/support/fixtures';
import { PreferenceStore } from '../src/platform/preference_store';
import { SharedPrefsService } from '../src/services/shared_prefs_service';

const SIZES = [10, 100, 1000];
const CHANGES = 200;
const LOADS = 20;

function products(n: number, offset = 0): ProductModel[] {
  return Array.from({ length: n }, (_, i) =>
    ProductModel.fromJson(
      productJson({ product_id: offset + i + 1, product_name: `Product ${offset + i + 1}` }),
    ),
  );
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function settle() {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
}

test('cart benchmark', async () => {
  const rows: Record<string, string | number>[] = [];
  for (const n of SIZES) {
    PreferenceStore.resetInstance();
    const controller = new ProductController();
    const lines = products(n);

    // First composition of every record's text (a cart just restored or filled).
    let t = performance.now();
    for (const p of lines) controller.cart.set(p, 1);
    controller.saveCartToCache();
    const cold = performance.now() - t;
    await settle();

    // A change of one line in a cart of n lines: update plus whole text.
    const changes: number[] = [];
    for (let i = 0; i < CHANGES; i++) {
      t = performance.now();
      controller.addToCart(lines[i % n]);
      changes.push(performance.now() - t);
      if (i % 20 === 0) await settle();
    }
    await settle();
    const text = (await SharedPrefsService.get('cart_cache'))!;

    // Reading the stored cart back into a new controller.
    const loads: number[] = [];
    for (let i = 0; i < LOADS; i++) {
      const fresh = new ProductController();
      t = performance.now();
      await fresh.loadCartFromCache();
      loads.push(performance.now() - t);
      if (fresh.cart.size !== n) throw new Error('cart not restored');
    }

    rows.push({
      lines: n,
      'cache text KB': Math.round(text.length / 102.4) / 10,
      'first compose ms': +cold.toFixed(2),
      'addToCart median ms': +median(changes).toFixed(3),
      'addToCart max ms': +Math.max(...changes).toFixed(3),
      'load median ms': +median(loads).toFixed(2),
    });
  }
  console.table(rows);
}, 120_000);
