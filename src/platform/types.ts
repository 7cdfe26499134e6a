// The facilities the client takes from the device. Every screen reaches them through
// these interfaces only; web/ serves them in a browser, fake/ records them in tests.

export interface StoragePort {
  /** Every stored key with its decoded value, read once at start. */
  loadAll(): Record<string, unknown>
  write(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  body?: string
  timeoutMs: number
}

export interface HttpReply {
  status: number
  body: string
}

export interface UploadRequest {
  url: string
  field: string
  file: Blob
  fileName: string
  timeoutMs: number
}

export interface HttpPort {
  /** Resolves with whatever the server answered; rejects only when no reply came at all. */
  send(req: HttpRequest): Promise<HttpReply>
  upload(req: UploadRequest): Promise<HttpReply>
}

export interface PermissionState {
  service: boolean
  permission: boolean
}

export interface Coordinates {
  latitude: number
  longitude: number
}

export interface LocationPort {
  /** iOS: switch and app permission; elsewhere the fine-location runtime permission for both. */
  requestPermission(): Promise<PermissionState>
  isLocationSwitchOn(): Promise<boolean>
  /** The device position in GCJ-02; rejects when the platform cannot deliver a fix. */
  getPosition(): Promise<Coordinates>
  openAppSettings(): void
}

export interface NetworkPort {
  /** Calls back with true each time the device becomes connected; returns the unsubscribe. */
  onStatusChange(cb: (connected: boolean) => void): () => void
}

export type ToastIcon = 'none' | 'success'

export interface ToastOptions {
  text: string
  icon?: ToastIcon
  /** Milliseconds; the platform's default when left out. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel: boolean
  confirmText?: string
  cancelText?: string
  /** A tap beside the dialog closes it as a cancel. */
  closeOnOverlay?: boolean
}

export interface UiPort {
  toast(opts: ToastOptions): void
  /** Takes down the toast on screen, if any. */
  hideToast(): void
  showLoading(text: string): void
  hideLoading(): void
  /** Resolves true on confirm, false on cancel. */
  modal(opts: ModalOptions): Promise<boolean>
}

export interface AppPort {
  /** "Android", "iOS" or another system name. */
  os(): string
  version(): string
  log(line: string): void
  onForeground(cb: (visible: boolean) => void): void
  openInBrowser(url: string): void
  /**
   * Downloads the package, checks that it is signed like the running app, installs it and
   * restarts. Resolves false on any failure; only the native shell can do it.
   */
  installUpdate(url: string): Promise<boolean>
}

export interface PickedPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

/** What a reverse geocoder tells of a point, as far as it knows. */
export interface GeocodedPlace {
  address?: string
  province?: string
  city_name?: string
}

/** The reverse geocoder the map picker asks for the place under its pin, over the platform's network; the app supplies it. */
export type ReverseGeocode = (at: Coordinates, http: Pick<HttpPort, 'send'>) => Promise<GeocodedPlace>

/** A place to go to: its address and, where known, its position (GCJ-02). */
export interface MapPlace {
  name: string
  address: string
  latitude?: number | null
  longitude?: number | null
}

export interface MapPort {
  /** Lets the user pick a place on a map; null when cancelled. */
  pickLocation(start?: Coordinates): Promise<PickedPlace | null>
  /** Shows the place in the phone's map app for directions; a browser opens its map page. */
  openPlace(place: MapPlace): void
}

export type ImageSource = 'album' | 'camera'

export interface MediaPort {
  previewImages(urls: string[], start: number): void
  /**
   * Lets the user take one picture from the album or the camera; null when cancelled.
   * Call it straight from the tap: a browser opens its file chooser only for a user gesture.
   */
  pickImage(source: ImageSource): Promise<Blob | null>
}

export type PayProvider = 'wxpay' | 'alipay'

export interface PaymentPort {
  /** Hands the order information to the provider's app; true when it reports success. */
  pay(provider: PayProvider, orderInfo: unknown): Promise<boolean>
}

export type ShareScene = 'session' | 'timeline'

export interface SharePort {
  /** Shares the picture at the address to a WeChat chat or the moments feed; true when it went out. */
  shareImage(scene: ShareScene, url: string): Promise<boolean>
  /** Downloads a file to a temporary place and gives that place; null when the download fails. */
  download(url: string): Promise<string | null>
  /** Saves a downloaded picture to the photo album; false when refused or failed. */
  saveToAlbum(file: string): Promise<boolean>
}

export interface DialerPort {
  call(tel: string): void
}

export interface ClipboardPort {
  copy(text: string): Promise<boolean>
}

export interface CalendarPort {
  /**
   * Hands an event (iCalendar text) to the phone's calendar to be added; a browser downloads
   * or opens it as a file of that name. False when it could not be handed over.
   */
  addEvent(ics: string, fileName: string): Promise<boolean>
}

export interface CachePort {
  sizeBytes(): Promise<number>
  clear(): Promise<void>
}

/** One message of an event stream: its id as sent (empty when it has none) and its data. */
export interface StreamMessage {
  id: string
  data: string
}

export interface EventStreamHandlers {
  message(m: StreamMessage): void
  /** The connection failed or dropped. The stream is closed by then; nothing reopens it by itself. */
  error(): void
}

export interface EventStream {
  close(): void
}

export interface EventStreamPort {
  /** Opens a stream of server-sent events at the address. */
  open(url: string, on: EventStreamHandlers): EventStream
}

/** Whether the app may show system notifications; 'unsupported' where the device has none. */
export type NotificationState = 'granted' | 'denied' | 'default' | 'unsupported'

export interface SystemNotice {
  title: string
  body: string
  /** A second notice with the same tag replaces the first. */
  tag: string
  /** The screen a tap on the notification opens. */
  target: string
}

export interface AlertPort {
  /** A short sound; silent where the device does not let the app make one yet. */
  chime(): void
  /** The app is out of sight: another app in front, the screen locked, the tab hidden. */
  hidden(): boolean
  notifications(): NotificationState
  /** Asks the person; call it straight from a tap. */
  askNotifications(): Promise<NotificationState>
  /** Shows a system notification; false when it could not be shown. */
  notify(n: SystemNotice): Promise<boolean>
  /** Calls back with the target of each system notification the person taps. */
  onNotificationTap(cb: (target: string) => void): void
}

export interface Platform {
  storage: StoragePort
  http: HttpPort
  location: LocationPort
  network: NetworkPort
  ui: UiPort
  app: AppPort
  map: MapPort
  media: MediaPort
  payment: PaymentPort
  share: SharePort
  dialer: DialerPort
  clipboard: ClipboardPort
  cache: CachePort
  events: EventStreamPort
  alerts: AlertPort
  calendar: CalendarPort
}
