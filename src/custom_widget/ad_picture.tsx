import { useEffect, useMemo, useRef, type ComponentRef, type ReactElement } from 'react';
import { Image, Pressable, StyleSheet, View, type ImageErrorEvent } from 'react-native';
import { textForm, type JsonValue } from '../http/json';
import { useApp } from '../page/app_context';
import { useRouteNavigator } from '../page/navigation/route_context';
import type { Services } from '../platform/services';
import type { CustomViewBeanContent, CustomViewBeanContentDataset } from './custom_view_bean_entity';
import { CustomViewEvent, type ViewContext } from './custom_view_evnet';
import { ErrorView } from './error_view';
import { pressOnKeys } from './key_press';
import { forEachZoneHit, readableZones, type ZoneRectangle } from './hot_zones';
import { TemplateTypeError } from './template_json';
import { useScreenSize, type ScreenSize } from './screen_size';
import { TapDown } from './tap_down';
import { Carousel } from './carousel';

/** Where an item's picture is loaded from: an "http…" address as it is, else a path on the content server. */
function pictureAddress(item: CustomViewBeanContentDataset, contentServerBaseUrl: string): string {
  const pic = item.pic;
  if (pic === null)
    throw new TemplateTypeError('CustomViewBeanContentDataset', 'pic', 'a picture address', 'nothing');
  return pic.startsWith('http') ? pic : contentServerBaseUrl + pic;
}

/** One picture fitted inside its box; nothing while it loads, and an empty box when it cannot be had. */
function Picture({ uri }: { uri: string }) {
  const { services } = useApp();
  const onError = (event: ImageErrorEvent) => {
    const reason = (event.nativeEvent as { error?: unknown } | undefined)?.error;
    services.logger.debug(
      `ADPicture: picture failed to load: ${uri}${typeof reason === 'string' && reason !== '' ? ` (${reason})` : ''}`,
    );
  };
  return (
    <Image
      source={{ uri }}
      resizeMode="contain"
      style={StyleSheet.absoluteFill}
      onError={onError}
      testID="ad-picture-image"
    />
  );
}

/** The picture module's state for one content on one screen; the view makes another when either changes. */
class _ADPictureState {
  /** Screen width / screen height: every picture box has the screen's shape. */
  readonly ratio: number;
  /** What went wrong while the layout was made; logged by `reportProblems`, once, after it is shown. */
  private readonly problems: unknown[] = [];
  private built: { element: ReactElement | null } | undefined;

  constructor(
    private readonly content: CustomViewBeanContent,
    private readonly context: ViewContext,
    private readonly screen: ScreenSize,
    private readonly services: Pick<Services, 'logger' | 'settings'>,
  ) {
    this.ratio = screen.width / screen.height;
  }

  /** The module's view, made once for this content and screen; a render only reads it. */
  build(): ReactElement | null {
    this.built ??= { element: this.layout() };
    return this.built.element;
  }

  reportProblems(): void {
    for (const problem of this.problems.splice(0)) this.services.logger.unhandled(problem, 'ADPicture');
  }

  private layout(): ReactElement | null {
    const dataset = this.content.dataset;
    if (dataset === null || dataset.length === 0) return null;
    let layout: ReactElement | null;
    try {
      layout = this.showType();
    } catch (error) {
      this.problems.push(error);
      layout = (
        <View style={this.boxStyle()}>
          <ErrorView />
        </View>
      );
    }
    return (
      <View style={styles.module} testID="ad-picture">
        {layout}
      </View>
    );
  }

  /** The layout the content asks for by the text of its "showType": "1" carousel, "2" stacked pictures. */
  showType(): ReactElement | null {
    const text = this.content.showType === null ? '' : textForm(this.content.showType);
    if (text === '1') return this.carousel();
    if (text === '2') return this.createPicture();
    return null;
  }

  /** A column of screen-shaped boxes; an item without a picture spoils the whole column. */
  createPicture(): ReactElement {
    const base = this.services.settings.contentServerBaseUrl;
    const boxes = (this.content.dataset ?? []).map((item, index) => {
      const uri = pictureAddress(item, base);
      return (
        <TapDown key={index} onTapDown={(x, y) => this.tapped(item, x, y)}>
          <View style={this.boxStyle()} testID="ad-picture-box">
            <Picture uri={uri} />
            <PictureKeys targets={this.keyTargets(item, index)} />
          </View>
        </TapDown>
      );
    });
    return <View testID="ad-picture-stack">{boxes}</View>;
  }

  /** Swiped by hand, one page per item: it does not move by itself, wrap around or show where it is. */
  private carousel(): ReactElement {
    const base = this.services.settings.contentServerBaseUrl;
    const pages = (this.content.dataset ?? []).map((item, index) => {
      let page: ReactElement;
      try {
        page = <Picture uri={pictureAddress(item, base)} />;
      } catch (error) {
        this.problems.push(error);
        page = <ErrorView />;
      }
      return (
        <TapDown key={index} delayed onTapDown={(x, y) => this.tapped(item, x, y)}>
          <View style={this.pageStyle()} testID="ad-picture-page">
            {page}
            <PictureKeys targets={this.keyTargets(item, index)} />
          </View>
        </TapDown>
      );
    });
    return (
      <View style={this.boxStyle()} testID="ad-picture-carousel">
        <Carousel testID="ad-picture-scroller">{pages}</Carousel>
      </View>
    );
  }

  /** A tap-down at (x, y) in the picture box of `item`: its hot zones for link type 30, else its own link. */
  onTap(item: CustomViewBeanContentDataset, x: number, y: number): void {
    const code = item.linkType === null ? '' : item.linkType.toString();
    if (code === '30') {
      forEachZoneHit(item.link, x, y, (zone) => {
        const zoneCode = zone.linkType === null ? '' : zone.linkType.toString();
        CustomViewEvent.onClick(this.context, zoneCode, zone.link);
      });
      return;
    }
    CustomViewEvent.onClick(this.context, code, item.link);
  }

  /**
   * What the keyboard and a screen reader can press in the box of `item`: each hot zone that acts, where it is
   * drawn, or the whole box when the picture's own link acts. Pressing one acts as a tap on it alone.
   */
  keyTargets(item: CustomViewBeanContentDataset, index: number): KeyTarget[] {
    const code = item.linkType === null ? '' : item.linkType.toString();
    if (code !== '30') {
      if (!CustomViewEvent.acts(code, item.link)) return [];
      return [{ label: `图片 ${index + 1}`, rect: null, press: () => this.pressed(code, item.link) }];
    }
    return readableZones(item.link).flatMap(({ zone, rect }, zoneIndex) => {
      const zoneCode = zone.linkType === null ? '' : zone.linkType.toString();
      if (!CustomViewEvent.acts(zoneCode, zone.link)) return [];
      const label = `图片 ${index + 1} 热区 ${zoneIndex + 1}`;
      return [{ label, rect, press: () => this.pressed(zoneCode, zone.link) }];
    });
  }

  private pressed(code: string, link: JsonValue): void {
    try {
      CustomViewEvent.onClick(this.context, code, link);
    } catch (error) {
      this.services.logger.unhandled(error, 'ADPicture key');
    }
  }

  private tapped(item: CustomViewBeanContentDataset, x: number, y: number): void {
    try {
      this.onTap(item, x, y);
    } catch (error) {
      this.services.logger.unhandled(error, 'ADPicture tap');
    }
  }

  private boxStyle() {
    return { width: '100%' as const, aspectRatio: this.ratio };
  }

  private pageStyle() {
    return { width: this.screen.width, aspectRatio: this.ratio };
  }
}

interface KeyTarget {
  label: string;
  /** Where it lies in the picture's box; the whole box when null. */
  rect: ZoneRectangle | null;
  press: () => void;
}

/**
 * Links over a picture for the keyboard and screen readers, which cannot tap a point: each is focusable and
 * pressed with Enter or Space (or the reader's activation), while a finger's touch goes through to the picture.
 */
function PictureKeys({ targets }: { targets: KeyTarget[] }) {
  return targets.map((target) => <PictureKey key={target.label} target={target} />);
}

function PictureKey({ target: { label, rect, press } }: { target: KeyTarget }) {
  const node = useRef<ComponentRef<typeof Pressable>>(null);
  useEffect(() => pressOnKeys(node.current, press), [press]);
  const place =
    rect === null
      ? StyleSheet.absoluteFill
      : [
          styles.zone,
          { left: rect.left, top: rect.top, width: rect.right - rect.left, height: rect.bottom - rect.top },
        ];
  return (
    <Pressable
      ref={node}
      onPress={press}
      accessibilityRole="link"
      accessibilityLabel={label}
      pointerEvents="none"
      style={place}
      testID="ad-picture-link"
    />
  );
}

/** The picture module: the items of `content` as a carousel or as stacked pictures. */
export function ADPicture({ content }: { content: CustomViewBeanContent }) {
  const { services } = useApp();
  const navigator = useRouteNavigator();
  const { width, height } = useScreenSize();
  const state = useMemo(
    () => new _ADPictureState(content, { navigator }, { width, height }, services),
    [content, navigator, width, height, services],
  );
  useEffect(() => state.reportProblems(), [state]);
  return state.build();
}

const styles = StyleSheet.create({
  module: { width: '100%' },
  zone: { position: 'absolute' },
});
