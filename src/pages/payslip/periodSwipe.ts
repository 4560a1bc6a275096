import { createGesture, type Gesture } from '@ionic/core/components';
import { onBeforeUnmount, onMounted, type Ref } from 'vue';

/** How far a finger has to travel sideways, in pixels, before the period changes. */
const SWIPE_DISTANCE = 60;

/**
 * Swipes across the page's content change the period: to the left the next one, to the right the
 * previous one. A movement more up than sideways is scrolling and does nothing.
 */
export function usePeriodSwipe(
  area: Readonly<Ref<HTMLElement | null>>,
  commands: { goPrevious(): void; goNext(): void },
): void {
  let gesture: Gesture | undefined;
  onMounted(() => {
    if (!area.value) return;
    gesture = createGesture({
      el: area.value,
      gestureName: 'period-swipe',
      direction: 'x',
      threshold: 15,
      // The menu's edge swipe and the picker's wheels have their own gestures.
      passive: true,
      onEnd: ({ deltaX, deltaY }) => {
        if (Math.abs(deltaX) < SWIPE_DISTANCE || Math.abs(deltaX) < Math.abs(deltaY) * 1.5) return;
        if (deltaX < 0) commands.goNext();
        else commands.goPrevious();
      },
    });
    gesture.enable();
  });
  onBeforeUnmount(() => gesture?.destroy());
}
