import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { ADPicture } from './ad_picture';
import type { CustomViewBeanEntity } from './custom_view_bean_entity';
import { TemplateTypeError } from './template_json';

const pictureTypes: ReadonlySet<bigint> = new Set([1, 4, 5, 8, 9].map(BigInt));

// Every view made here is a new one, so a page that swaps templates never hands one module's state to another.
let made = 0;

export const WidgetFactory = {
  /** The view of one module: a picture module for types 1, 4, 5, 8 and 9, an empty view for any other. */
  createWidget: (type: bigint, module: CustomViewBeanEntity): ReactElement => {
    const key = `module-${++made}`;
    if (!pictureTypes.has(type)) return <View key={key} style={styles.empty} testID="empty-module" />;
    if (module.content === null) {
      throw new TemplateTypeError(
        'CustomViewBeanEntity',
        'content',
        'an object for a picture module',
        'nothing',
      );
    }
    return <ADPicture key={key} content={module.content} />;
  },
};

const styles = StyleSheet.create({
  empty: { width: 0, height: 0 },
});
