/**
 * `Article`: one article section of the home menu ("百科", "产品", "专家")
 * as a category list, under a header with the section's name.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { color } from '../../config';
import type { ScreenComponent, ScreenProps } from '../../navigation/types';
import { CategoryList } from '../shared/CategoryList';

/**
 * Turns a route parameter into text: 12 becomes '12', a string stays as it is, and anything else,
 * undefined included, becomes ''.
 */
const text = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

const Article: ScreenComponent<'Article'> = ({ navigation }: ScreenProps<'Article'>) => {
  const params = navigation.state.params ?? {};
  // A digit text is accepted, so '2' gives 2. A missing type gives NaN, which is replaced by 1
  // below.
  const type = Number(params.type);
  return (
    <View style={styles.page} testID="article">
      <CategoryList
        tabIndex={text(params.tag)}
        cateId={text(params.id)}
        cateType={Number.isFinite(type) ? type : 1}
      />
    </View>
  );
};

// A function, so the header title comes from the parameters of the route being shown; without a
// name it is empty.
Article.navigationOptions = ({ navigation }) => ({
  title: text(navigation.state.params?.name),
  headerStyle: { backgroundColor: color.theme },
  headerTintColor: color.onTheme,
  headerRight: null,
});

export default Article;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.background },
});
