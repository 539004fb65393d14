import { useState } from 'react';
import { LayoutChangeEvent, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { config } from '../config';
import type { Product } from '../models/ProductModel';
import { useApiService } from '../networking/ServiceProvider';
import { useLoad } from '../utils/use_load';
import { PendingView } from '../widgets/PendingView';
import { ProductCard } from '../widgets/ProductCard';

const GAP = 10;
/** A phone shows two products a row; a grid at least this wide (a tablet, a laptop), three. */
const THREE_COLUMNS_FROM = 600;
/** Width to height of every cell. */
const CELL_ASPECT = 0.65;

/** The Product tab: the operator's products as a grid, two columns on a phone, loaded once per shell. */
export function ProductScreen({ userId }: { userId: string }) {
  const apiService = useApiService();
  const { pending: alertFuture } = useLoad(() => apiService.ProductAPi(userId));

  return (
    <PendingView pending={alertFuture} testID="products">
      {(record) => (
        <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
          <ScrollView contentContainerStyle={styles.content} testID="products">
            <Text style={styles.heading}>Products</Text>
            <ProductGrid products={record.data} />
          </ScrollView>
        </SafeAreaView>
      )}
    </PendingView>
  );
}

/**
 * Rows of equal cells (two on a phone), filled left first; a last row that is not full keeps its
 * empty cells, so every card has the same size. The grid is as tall as its rows and scrolls with the page.
 */
function ProductGrid({ products }: { products: readonly Product[] }) {
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const COLUMNS = width >= THREE_COLUMNS_FROM ? 3 : 2;
  const rows: Product[][] = [];
  for (let i = 0; i < products.length; i += COLUMNS) rows.push(products.slice(i, i + COLUMNS));
  return (
    <View style={styles.grid} onLayout={onLayout} testID="product-grid">
      {rows.map((row, rowIndex) => (
        <View key={rowIndex} style={styles.row} testID="product-row">
          {Array.from({ length: COLUMNS }, (_, column) => {
            const product = row[column];
            return (
              <View key={column} style={styles.cell} testID={product ? undefined : 'product-gap'}>
                {product ? (
                  <ProductCard
                    imageUrl={config.fileBaseUrl + product.image}
                    productName={product.productName}
                    url={product.url}
                  />
                ) : null}
              </View>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  content: { padding: 16 },
  heading: { fontSize: 20, fontWeight: 'bold', marginBottom: 12 },
  grid: { gap: GAP },
  row: { flexDirection: 'row', gap: GAP },
  cell: { flex: 1, aspectRatio: CELL_ASPECT },
});
