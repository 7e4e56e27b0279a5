/**
 * The in-feed video ad of the ad service: a full-screen clip for one ad slot, laid into the video
 * feed in place of a video. The view reports "load" once the creative is showing and "error" when
 * the slot has nothing to show (or the creative fails to play).
 */
export interface DrawAdCreative {
  id: string
  title: string
  video: string
  cover: string
  link: string
  duration: number
}

export { default as DrawAdView } from './draw-ad-demo.vue'
