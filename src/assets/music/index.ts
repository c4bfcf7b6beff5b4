import liner1 from './jingles/Vellora-Liners_1.mp3';
import liner2 from './jingles/Vellora-Liners_2.mp3';
import liner4 from './jingles/Vellora-Liners_4.mp3';
import liner5 from './jingles/Vellora-Liners_5.mp3';
import promo1 from './jingles/Vellora-Promo_1.mp3';
import promo2 from './jingles/Vellora-Promo_2.mp3';
import promo3 from './jingles/Vellora-Promo_3.mp3';
import silent from './silentTrack.mp3';

/** "Vellora-Promo_1" to "_3": the first jingle in of every queue build. */
export const promoJingles: readonly number[] = [promo1, promo2, promo3];

/** "Vellora-Liners_1", "_2", "_4", "_5" (there is no liner 3): each episode's jingle in and jingle out. */
export const liners: readonly number[] = [liner1, liner2, liner4, liner5];

/** Half an hour of silence that the player sounds under the Spotify app's songs on iOS. */
export const silentTrack: number = silent;
