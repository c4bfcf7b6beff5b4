import { Component, createRef } from 'react';
import {
  Dimensions,
  FlatList,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';

import { systemTimers, type TimerHandle, type Timers } from '../components/snackbar/timers';
import { CommonStyles } from '../theme';
import { SettleTracker, slideAt } from './carouselPosition';
import { startMeasuring } from './measuring';
import { OnBoardingSlide } from './OnBoardingSlide';
import { onBoardingSlides } from './onBoardingSlides';
import { settleSource } from './settle';

/** The longest a move to the next slide is waited for before "Continua" is taken again. */
export const MOVE_LIMIT_MS = 1500;

export interface OnBoardingCarouselProps {
  /** The clock of the measuring steps. */
  timers?: Timers;
  /** A move to the next slide starts (true) or comes to rest (false). */
  onMovingChange?: (moving: boolean) => void;
}

interface OnBoardingCarouselState {
  activeSlide: number;
  maxHeight: number | undefined;
  opacity: number;
}

/**
 * The slides' animations in a paged horizontal list, over the texts of the active slide. It stays invisible
 * while it draws each slide's texts once, so the text block can keep the tallest height on every slide.
 */
export class OnBoardingCarousel extends Component<OnBoardingCarouselProps, OnBoardingCarouselState> {
  override state: OnBoardingCarouselState = { activeSlide: 0, maxHeight: undefined, opacity: 0 };

  private maxHeightSlide = 0;
  private readonly data = onBoardingSlides().map((_, index) => index);
  private readonly slides: (OnBoardingSlide | null)[] = [];
  private readonly width = Dimensions.get('window').width;
  private readonly list = createRef<FlatList<number>>();
  private readonly settle = new SettleTracker();
  private measured = false;
  private moveEndsBy = 0;
  private moveTimer: TimerHandle | undefined;
  private stopMeasuring: () => void = () => undefined;
  private detachSettle: () => void = () => undefined;

  override componentDidMount(): void {
    this.stopMeasuring = startMeasuring(
      this.data.length,
      {
        showSlide: (index, drawn) => this.setState({ activeSlide: index }, drawn),
        finish: () => {
          this.measured = true;
          this.setState({ maxHeight: this.maxHeightSlide, opacity: 1 }, () => this._snap(0));
        },
      },
      this.props.timers ?? systemTimers,
    );
    this.detachSettle = settleSource.attach(this.list.current?.getScrollableNode(), this.onSettle);
  }

  override componentWillUnmount(): void {
    (this.props.timers ?? systemTimers).clearTimeout(this.moveTimer);
    this.stopMeasuring();
    this.detachSettle();
  }

  /** Measuring is over and the carousel answers to "Continua". */
  isReady(): boolean {
    return this.measured;
  }

  /**
   * The carousel is on its way to the next slide: a press of "Continua" now was meant for the slide it
   * leaves. A move that never reports its rest stops counting after a while.
   */
  isMoving(): boolean {
    return this.settle.moving() && Date.now() < this.moveEndsBy;
  }

  private moveOver(): void {
    (this.props.timers ?? systemTimers).clearTimeout(this.moveTimer);
    this.moveTimer = undefined;
    this.props.onMovingChange?.(false);
  }

  lastSlide(): boolean {
    return this.state.activeSlide + 1 === this.data.length;
  }

  snapToNext(): void {
    const list = this.list.current;
    const next = this.state.activeSlide + 1;
    if (!list || next >= this.data.length) return;
    this._snap(next);
    this.settle.expect(next);
    this.moveEndsBy = Date.now() + MOVE_LIMIT_MS;
    const timers = this.props.timers ?? systemTimers;
    timers.clearTimeout(this.moveTimer);
    this.moveTimer = timers.setTimeout(() => this.moveOver(), MOVE_LIMIT_MS);
    this.props.onMovingChange?.(true);
    list.scrollToIndex({ index: next, animated: true });
  }

  _snap(index: number): void {
    this.setState({ activeSlide: index });
    this.slides[index]?.startAnimation();
  }

  private readonly onSettle = (offsetX: number): void => {
    if (!this.measured) return;
    const index = this.settle.rest(slideAt(offsetX, this.width, this.data.length), this.state.activeSlide);
    if (index !== null) this._snap(index);
    if (this.moveTimer !== undefined) this.moveOver();
  };

  private readonly onTextsLayout = (event: LayoutChangeEvent): void => {
    const { height } = event.nativeEvent.layout;
    if (!(height > this.maxHeightSlide)) return;
    this.maxHeightSlide = height;
    // Texts that grow once the height is fixed (a late font) raise it rather than overflow it.
    if (this.measured) this.setState({ maxHeight: height });
  };

  private readonly renderItem: ListRenderItem<number> = ({ item }) => (
    <OnBoardingSlide
      ref={(slide) => {
        this.slides[item] = slide;
      }}
      index={item}
      width={this.width}
    />
  );

  private readonly itemLayout = (_: unknown, index: number) => ({
    length: this.width,
    offset: this.width * index,
    index,
  });

  override render() {
    const { activeSlide, maxHeight, opacity } = this.state;
    const slide = onBoardingSlides()[activeSlide];
    return (
      <View style={{ opacity }} testID="onboarding-carousel">
        <FlatList
          ref={this.list}
          data={this.data}
          renderItem={this.renderItem}
          keyExtractor={String}
          getItemLayout={this.itemLayout}
          horizontal
          pagingEnabled
          bounces={false}
          overScrollMode="never"
          showsHorizontalScrollIndicator={false}
          removeClippedSubviews
          style={{ width: this.width }}
          testID="onboarding-list"
          {...settleSource.listProps(this.onSettle)}
        />
        <View
          style={[styles.textBlock, maxHeight !== undefined && { height: maxHeight }]}
          testID="onboarding-text-block"
        >
          <View onLayout={this.onTextsLayout} testID="onboarding-texts">
            <Text style={CommonStyles.redPageTitle}>{slide.title}</Text>
            <Text style={CommonStyles.redPageSubtitle}>{slide.subtitle}</Text>
          </View>
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  textBlock: { paddingHorizontal: 30 },
});
