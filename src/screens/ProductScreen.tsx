import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { config } from '../config';
import type { Product } from '../models/ProductModel';
import { useApiService } from '../networking/ServiceProvider';
import { useLoad } from '../utils/use_load';
import { PendingView } from '../widgets/PendingView';
import { ProductCard } from '../widgets/ProductCard';

const COLUMNS = 2;
const GAP = 10;
/** Width to height of every cell. */
const CELL_ASPECT = 0.65;

/** The Product tab: the operator's products as a two-column grid, loaded once per shell. */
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
 * Rows of two equal cells, filled left first; a last row with one product keeps an empty right
 * cell, so every card has the same size. The grid is as tall as its rows and scrolls with the page.
 */
function ProductGrid({ products }: { products: readonly Product[] }) {
  const rows: Product[][] = [];
  for (let i = 0; i < products.length; i += COLUMNS) rows.push(products.slice(i, i + COLUMNS));
  return (
    <View style={styles.grid} testID="product-grid">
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
