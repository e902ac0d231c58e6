/**
 * Every text the technician reads, verbatim and grouped by screen. A text that several screens
 * show is written once in a shared group; a near variant (another blank, another letter case)
 * is its own entry, as each screen keeps showing exactly what it shows.
 */

/** Alert titles and buttons. */
const alerts = {
  ok: 'Tamam',
  /** The lower-case button of the incomplete-form and leading-zero alerts. */
  okLower: 'tamam',
  warning: 'Uyarı !',
  /** Without the " !": the form's refusal and the expired session. */
  warningBare: 'Uyarı',
  /** The second warning that follows the first on the installation test. */
  warningTwice: 'Uyarı !!',
  success: 'Başarılı',
  /** The scanner's: with " !". */
  successBang: 'Başarılı !',
  cancel: 'Vazgeç',
  /** The web alert's close control. */
  close: 'Kapat',
} as const;

/** Buttons and controls that several screens carry. */
const actions = {
  scanQr: 'QR Kodu Tara',
  send: 'Gönder',
  or: 'YA DA',
  save: 'Kaydet',
  change: 'Değiştir',
  refresh: 'Yenile',
  exchange: 'CİHAZ DEĞİŞTİR',
  back: 'Geri',
  menu: 'Menü',
  closeMenu: 'Menüyü kapat',
} as const;

/** The forms' row labels and placeholders. */
const fields = {
  imei: 'IMEI:',
  customer: 'MÜŞTERİ:',
  plate: 'PLAKA:',
  model: 'MODEL:',
  odometer: 'KİLOMETRE:',
  line: 'HAT:',
  customerPlaceholder: 'Müşteri Seçiniz',
  imeiPlaceholder: 'IMEI numarası',
} as const;

/** The IMEI list and the console's tracker list. */
const trackerLists = {
  title: ' Cihaz Imei Seç',
  searchPlaceholder: 'Size Atanmış Imei Arayın . . .',
} as const;

/** Screen titles the drawer menu names too. */
const menu = {
  connectedTrackers: 'Bağlı Cihazlar',
  trackerStatus: 'Cihaz Test Et',
  removal: 'Demontaj',
  home: 'Anasayfa',
  history: 'Montaj Geçmişim',
} as const;

/** A required field's warning shared by the installation and exchange checks. */
const required = {
  odometer: 'Kilometre Alanı Zorunludur!',
} as const;

/** The shared groups, then one group per screen or piece, named after it. */
export const texts = {
  alerts,
  actions,
  fields,
  menu,
  trackerLists,
  required,
  pageLoad: {
    failed: 'Sayfa yüklenemedi.',
    retry: 'Tekrar Dene',
  },
  signIn: {
    emailPlaceholder: 'Email Adresinizi Giriniz',
    passwordPlaceholder: 'Şifre Giriniz',
    submit: 'Giris Yap',
    errorTitle: 'Hata',
    emptyFields: 'Kullanıcı adı veya parola boş bırakılamaz.',
    wrongCredentials: 'Yanlış kullanıcı adı veya parola',
    ok: alerts.ok,
    showPassword: 'Şifreyi göster',
    hidePassword: 'Şifreyi gizle',
  },
  home: {
    connectedDevices: menu.connectedTrackers,
    deviceTest: 'Cihaz Test',
    signOut: 'Çıkış',
    countLabel: 'Bağlı cihaz sayısı',
  },
  drawer: {
    signOut: 'Çıkış Yap',
    home: menu.home,
    trackerStatus: menu.trackerStatus,
    removal: menu.removal,
    history: menu.history,
    closeMenu: actions.closeMenu,
  },
  /** The title row's icon buttons. */
  screenHeader: {
    back: actions.back,
    menu: actions.menu,
  },
  /** Pieces every screen may show while waiting or after a failed load. */
  waiting: {
    busy: 'Bekleniyor',
    loading: 'Yükleniyor',
    listFailed: 'Liste yüklenemedi. Yenilemek için dokunun.',
    refresh: actions.refresh,
  },
  imeiList: {
    title: trackerLists.title,
    typedPlaceholder: "Yeni Imei'yi Yazın . . .",
    send: actions.send,
    or: actions.or,
    searchPlaceholder: trackerLists.searchPlaceholder,
    separator: ' - ',
    free: 'Boşta',
    empty: 'Size Atanmış İmei Bulunamadı',
    notFoundTitle: 'Imei Bulunamadı',
    notFoundMessage: 'Lütfen Imei Kontrol Ediniz',
    ok: alerts.ok,
  },
  trackerStatus: {
    title: menu.trackerStatus,
    imei: 'IMEI :',
    chooseImei: 'Imei Seç',
  },
  statusPanel: {
    satellites: 'Uydu Sayısı : ',
    lastReport: 'Son Bilgi :',
    outOfDate: ' Bilgi Güncel Değil',
    upToDate: ' Bilgi Güncel',
    ignition: 'Kontak : ',
    plate: 'Plaka : ',
    model: 'Model Tip : ',
    refresh: actions.refresh,
    newCustomer: 'YENİ MÜŞTERİ',
    existingCustomer: 'MEVCUT MÜŞTERİ',
    startAssembly: 'MONTAJA BAŞLA',
    /** In place of "MONTAJA BAŞLA" while the tracker's installation test waits. */
    continueTest: 'TESTE DEVAM ET',
    removal: 'DEMONTAJ',
    exchange: actions.exchange,
    /** The ignition's state; "Kapalı" opens with a blank. */
    ignitionOff: ' Kapalı',
    ignitionOn: 'Açık',
  },
  createCustomer: {
    title: 'Müşteri Oluştur',
    type: 'MÜŞTERİ :',
    typePlaceholder: 'Müşteri Tipi Seç',
    firm: 'FİRMA:',
    firmPlaceholder: 'Varsa Firma İsmi',
    contact: 'YETKİLİ:',
    contactPlaceholder: 'Yetkili Adı Soyadı',
    email: 'E-POSTA:',
    emailPlaceholder: 'Giriş için gerekli E Posta',
    password: 'ŞİFRE:',
    passwordPlaceholder: 'Giriş için Şifre Oluştur',
    phone: 'TELEFON:',
    phonePlaceholder: 'Cep Telefonu No',
    province: 'İL:',
    provincePlaceholder: 'İl Seçiniz',
    district: 'İLÇE:',
    districtPlaceholder: 'İlçe Seçiniz',
    notice: 'Kullanıcı Giriş bilgileri Oluşturuluyor. Lütfen Eksiksiz ve Dikkatli Doldurunuz !!!',
    submit: actions.save,
    districtFailureTitle: alerts.warning,
    districtFailureMessage: 'İlçelerde bir sorun oluştu daha sonra tekrar deneyiniz',
    successMessage: 'Müşteri Oluşturma İşlemi Başarılı.',
    ok: alerts.ok,
    individual: 'Bireysel Müşteri',
    corporate: 'Firma Müşterisi',
  },
  customerAssignment: {
    title: 'Müşteriye Ata',
    imei: fields.imei,
    hat: fields.line,
    hatPlaceholder: 'Başında 0 olmadan giriniz',
    customer: fields.customer,
    customerPlaceholder: fields.customerPlaceholder,
    plate: fields.plate,
    platePlaceholder: 'Plaka Girin',
    model: fields.model,
    modelPlaceholder: 'Model Girin',
    km: fields.odometer,
    kmPlaceholder: 'KM Girin',
    deviceType: 'Cihaz Tipi :',
    deviceTypePlaceholder: 'Cihaz Tipi Seç',
    notice: 'Lütfen Eksiksiz ve Dikkatli Doldurunuz !!!',
    submit: actions.save,
    leadingZeroTitle: 'HAT ',
    lineNotFoundTitle: 'HAT Bulunamadı',
    lineNotFoundMessage: 'Lütfen Hat Kontrol Ediniz',
    successMessage: 'Cihaz Ekleme işleminiz başarıyla tamamlandı.',
    startAssembly: 'Montaja Başla',
    cannotGoBackTitle: 'Geri Gidilemez',
    cannotGoBackMessage: 'Müşteri Oluşturulduğu için Geri Gidilemez',
    ok: alerts.ok,
    okLower: alerts.okLower,
    /** The leading-zero warning differs between the new and the existing customer's form. */
    leadingZeroNewCustomer: 'Başında 0 olmamalıdır',
    leadingZeroExistingCustomer: 'Lütfen 0 olmadan giriniz',
    carTracker: 'Araç Takip',
    motorcycleTracker: 'Motosiklet Takip',
  },
  installationForm: {
    title: 'Yeni Montaj',
    warning: alerts.warning,
    success: alerts.success,
    ok: alerts.ok,
  },
  /** What the installation form says is missing, in the order it checks. */
  installationWarnings: {
    imei: 'İmei Seçiniz!',
    customer: 'Müşteri Alanı Zorunludur!',
    plate: 'Plaka Alanı Zorunludur!',
    line: 'Gsm Alanı Zorunludur!',
    model: 'Model Alanı Zorunludur!',
    odometer: required.odometer,
    photos: 'Resimler Zorunludur!',
  },
  /** The plate, model and odometer edit screens. */
  vehicleEdits: {
    change: actions.change,
    plateTitle: 'Plaka Değiştir',
    platePlaceholder: 'Plaka Giriniz',
    modelTitle: 'Araç Modeli Değiştir',
    modelPlaceholder: 'Araç Modeli Giriniz',
    odometerTitle: 'Kilometre Değiştir',
    odometerPlaceholder: 'Kilometre Giriniz',
  },
  vehicleCard: {
    imei: fields.imei,
    customer: fields.customer,
    customerPlaceholder: fields.customerPlaceholder,
    plate: fields.plate,
    line: 'NUMARA:',
    linePlaceholder: 'Numara Seçiniz',
    model: fields.model,
    odometer: fields.odometer,
    change: actions.change,
    editNotice: 'Araç plakasını modelini kilometresini ve hat numarasını değiştirebilirsiniz',
  },
  imeiQuery: {
    scan: actions.scanQr,
    imeiCaption: 'Imei Numarası',
    imeiQuery: 'IMEI SORGULA',
    imeiRequired: 'Imei Alanı Zorunludur!',
  },
  installationPhotos: {
    photoNotice:
      'Bir sonraki adıma geçmek için yaptığınız montajın fotoğrafını çekmeniz gerekmektedir. Fotoğrafı cihazın ve kablo bağlantılarının gözükeceği şekilde çekiniz',
    photoHeading: 'Fotoğraf Çekiniz',
    /** A slot's name opens with this, then its number. */
    slot: 'Fotoğraf ',
  },
  photoSheet: {
    title: 'Foto Secin',
    subtitle: 'Cihaz Fotosu',
    takePhoto: 'Fotograf Cek',
    cancel: 'Iptal',
    warning: alerts.warning,
    ok: alerts.ok,
  },
  sendingPhase: {
    next: 'İleri',
    sending: 'Gönderiliyor...',
  },
  installationTest: {
    title: 'Brivano Araç Takip',
    notePlaceholder: 'Montaj Notu Girin',
    cardTitle: 'Cihaz Bilgileri',
    cardSubtitle: '(Anlık Durum)',
    imei: fields.imei,
    satellites: 'UYDU SAYISI:',
    status: 'DURUM:',
    time: 'SAAT:',
    satelliteTest: 'Uydu Sayısı Testi',
    satelliteHint: 'Testi tamamlamak için en az 4 uydu görmemiz gerekmektedir. Uydu Sayısı: ',
    ignitionOnTest: 'Kontak Açma Testi',
    ignitionOnHint: 'Kontağı açık konuma getirip onaylanana kadar bekleyin.',
    ignitionOffTest: 'Kontak Kapama Testi',
    ignitionOffHint: 'Kontağı kapalı konuma getirip onaylanana kadar bekleyin.',
    back: 'GERİ',
    next: 'İLERİ',
    warning: alerts.warning,
    secondWarning: alerts.warningTwice,
    installedBefore: 'Bu cihaza daha önceden montaj yapılmıştır.',
    ok: alerts.ok,
    passed: 'tamamlandı',
    notPassed: 'tamamlanmadı',
    satellitesTooFew: 'Uydu sayısı en az 4 olmalı!',
    ignitionOffMissing: 'Kontak kapatma testi zorunludur!',
    ignitionOnMissing: 'Kontak açma testi zorunludur!',
  },
  removal: {
    title: menu.removal,
    imei: fields.imei,
    customer: fields.customer,
    plate: fields.plate,
    model: fields.model,
    line: fields.line,
    reasonPlaceholder: 'Sebep Seçiniz',
    notePlaceholder: 'Demontaj Notu Girin',
    photo: 'Fotoğraf 1',
    complete: 'DEMONTAJI TAMAMLA',
    confirm: 'Cihaz araçtan sökülecek ve size boşta olarak dönecek. Onaylıyor musunuz?',
    success: alerts.success,
    ok: alerts.ok,
  },
  removalReasons: {
    sold: 'Araç satıldı',
    faulty: 'Cihaz arızalı',
    left: 'Müşteri hizmeti bıraktı',
    other: 'Diğer',
  },
  /** What the removal and exchange checks say is missing or wrong. */
  removalWarnings: {
    reason: 'Sebep Seçiniz!',
    photo: 'Resim Zorunludur!',
    oldImei: 'Araçtaki cihazın IMEI numarasını giriniz!',
    newImei: 'Yeni cihazın IMEI numarasını giriniz!',
    sameImei: 'Yeni cihaz eskisiyle aynı olamaz!',
    odometer: required.odometer,
  },
  exchange: {
    title: 'Cihaz Değiştir',
    button: actions.exchange,
    confirm: 'Araçtaki cihaz yenisiyle değiştirilecek. Onaylıyor musunuz?',
    imei: fields.imei,
    imeiPlaceholder: fields.imeiPlaceholder,
    /** The exchange form writes these in title case, the other forms in capitals. */
    customer: 'Müşteri:',
    customerPlaceholder: 'Müşteri',
    plate: 'Plaka:',
    platePlaceholder: 'Plaka',
    model: fields.model,
    modelPlaceholder: 'MODEL',
    colour: 'RENK:',
    colourPlaceholder: 'RENK',
    odometer: fields.odometer,
    odometerPlaceholder: 'KİLOMETRE',
  },
  trackerStart: {
    scan: actions.scanQr,
    // Where the screen has two IMEI fields, a screen reader tells the start one by these.
    startLabel: 'Araçtaki cihazın IMEI numarası',
    startScan: 'Araçtaki cihazın QR kodunu tara',
    notInVehicle: 'Bu cihaz müşterilerinizden birinin aracında takılı değil.',
    lookupFailed: 'Cihaz bilgisi alınamadı. Lütfen tekrar deneyin.',
  },
  /** The one way a form sends: its question, and the notices of work put in the outbox. */
  submitAction: {
    warning: alerts.warning,
    cancel: alerts.cancel,
    confirm: 'Onayla',
    ok: alerts.ok,
    queuedTitle: 'Bağlantı Hatası',
    queuedMessage:
      'Sunucuya ulaşılamadı. İş gönderilecekler listesine alındı; bağlantı gelince kendiliğinden gönderilecek.',
    queuedBehindTitle: 'Gönderilecekler',
    queuedBehindMessage:
      'Müşteri kaydı henüz gönderilmedi. Bu iş gönderilecekler listesine alındı; müşteri kaydından sonra kendiliğinden gönderilecek.',
  },
  /** The forms' one warning: "Uyarı !" with "Tamam". */
  warning: {
    title: alerts.warning,
    ok: alerts.ok,
  },
  /** The sign-out's question while the outbox holds work. */
  signOut: {
    title: alerts.warningBare,
    queuedWork:
      'Gönderilmemiş işleriniz var. Çıkış yaparsanız tekrar giriş yapana kadar gönderilmeyecek.',
    cancel: alerts.cancel,
    signOut: 'Çıkış Yap',
  },
  outbox: {
    title: 'Gönderilecekler',
    sendNow: 'Şimdi Gönder',
    remove: 'Sil',
    fix: 'Düzelt',
    removeQuestion: 'Bu iş gönderilmeden silinecek. Emin misiniz?',
    removeTitle: alerts.warningBare,
    cancel: alerts.cancel,
    empty: 'Gönderilecek iş yok.',
    waiting: 'Bekliyor',
    sending: 'Gönderiliyor...',
    refused: 'Reddedildi: ',
    refusedWithoutReason: 'Gönderim başarısız oldu. Lütfen tekrar deneyin.',
    imei: 'IMEI: ',
    plate: 'Plaka: ',
    fixFailedTitle: alerts.warning,
    fixFailed: 'İş forma geri alınamadı. Lütfen tekrar deneyin.',
  },
  /** What each kind of work in the outbox is called. */
  outboxKinds: {
    customer: 'Yeni Müşteri',
    assignment: 'Müşteriye Atama',
    installation: 'Montaj',
    installationTest: 'Montaj Testi',
    removal: 'Demontaj',
    exchange: 'Cihaz Değişimi',
    serviceEnd: 'Servis Bitir',
  },
  /** What the technician is told when the outbox sends or is refused. */
  outboxNotices: {
    refusedTitle: alerts.warningBare,
    sentTitle: alerts.success,
    installationSent: 'Montaj gönderildi. Teste geçebilirsiniz.',
    toTest: 'Teste Geç',
    ok: alerts.ok,
  },
  /** A list shown from its last good load while the service cannot be reached. */
  lastUpdate: {
    label: 'Son güncelleme: ',
  },
  scanner: {
    title: actions.scanQr,
    rescan: 'Tekrar Tara',
    openSettings: 'Ayarları Aç',
    warning: alerts.warning,
    success: alerts.successBang,
    ok: alerts.ok,
    back: actions.back,
    scanLine: 'Tarama çizgisi',
    /** A page cannot open the browser's settings; it says where the permission is given. */
    browserCameraHint:
      'Adres çubuğundaki site simgesinden bu siteye kamera izni verip sayfayı yenileyin.',
  },
  /** The over-the-air update dialogs: the client's default and the one shown at start. */
  updates: {
    title: 'Güncelleme',
    optionalMessage: 'Yeni bir güncelleme var. Yüklemek ister misiniz?',
    install: 'Yükle',
    ignore: 'Yoksay',
    mandatoryMessage: 'Yüklenmesi gereken bir güncelleme var.',
    continue: 'Devam',
    descriptionPrefix: ' Açıklama: ',
    startTitle: 'Güncelleme Mevcut',
    startMessage: 'Uygulama da güncelleme mevcut lütfen indir butonuna basınız.',
    download: 'Indir',
  },
  history: {
    passTitle: 'Montajlarim',
    count: 'Montaj Sayısı: ',
    noDate: '-',
    on: 'tarihinde ',
    installed: 'montaj yaptın.',
    blocked: 'Blokajlı Montaj',
    unblocked: 'Blokajsız Montaj',
    removal: menu.removal,
    exchange: 'Cihaz Değişimi',
    oldImei: 'Eski: ',
    finish: 'Servis Bitir',
    infoTitle: 'Bilgilendirme !',
    ok: alerts.ok,
  },
  /** The console's command presets, in picker order. */
  commands: {
    typed: 'Manuel Yazarak Gönder',
    normalUpdate: 'Normal Guncelleme',
    gSensorWake: 'G-Sensör Uyandırma',
    customConfig: 'Özel Configrasyon',
    orvel16: 'Orvel Configrasyon - hassasiyet 16',
    orvel17: 'Orvel Configrasyon - hassasiyet 17',
    offlineClear: 'Offline Temizleme',
    buzzerUpdate: 'Buzzerli Guncelleme',
    buzzerOnMotion: 'Buzzer Hareketle Aktif Et',
    buzzerMotionOff: 'Buzzer Hareket Iptal',
    manualBuzzerOn: 'Manuel Buzzer Aktif Et',
    manualBuzzerOff: 'Manuel Buzzer Iptal Et',
    reset: 'Resetleme',
    location: 'Konum İsteme',
    blockOn: 'Blokaj Aktif Et',
    blockOff: 'Blokaj Kaldir',
    gSensorCheck: 'Cihaz G Sensor Aktif Mi',
  },
  connectedTrackers: {
    title: menu.connectedTrackers,
    searchPlaceholder: 'Cihaz Ara . . .',
    empty: 'İmei Bulunamadı',
  },
  console: {
    title: trackerLists.title,
    imeiField: 'Cihaz IMEI',
    pickerPlaceholder: 'Lütfen Komut Seçiniz  ∇',
    pickerLabel: 'Komut',
    or: actions.or,
    commandPlaceholder: 'Lütfen Komutu Yazınız',
    send: actions.send,
    logSearchPlaceholder: trackerLists.searchPlaceholder,
    confirmTitle: alerts.warning,
    confirmMessage: 'Bu komut aracın motorunu durdurabilir. Göndermek istiyor musunuz?',
    cancel: alerts.cancel,
    liveDownTitle: alerts.warning,
    liveDownMessage: 'Canlı bağlantı yok. Komut gönderilmedi.',
    ok: alerts.ok,
  },
  form: {
    incompleteTitle: 'Eksik Bilgi',
    incompleteMessage: 'Lütfen Bilgileri Eksiksiz Olarak Doldurunuz',
    successTitle: alerts.success,
    warningTitle: alerts.warningBare,
    failureMessage: 'Cihaz Ekleme işleminizde sorun oluştu. Lütfen tekrar deneyin.',
    ok: alerts.ok,
    okLower: alerts.okLower,
  },
  imeiInput: {
    placeholder: fields.imeiPlaceholder,
  },
  failures: {
    networkTitle: 'Bağlantı Hatası',
    networkMessage: 'Sunucuya ulaşılamadı. Bağlantınızı kontrol edip tekrar deneyin.',
    ok: alerts.ok,
    /** A submission refused with an error status whose reply says nothing of its own. */
    sendFailed: 'Gönderim başarısız oldu. Lütfen tekrar deneyin.',
    /** The camera was refused, on the scanner and for a photo. */
    cameraRefused: 'Kamera izni verilmedi.',
  },
  session: {
    expiredTitle: alerts.warningBare,
    expiredMessage: 'Oturumunuzun süresi doldu. Lütfen tekrar giriş yapın.',
    ok: alerts.ok,
  },
  connection: {
    offline: 'Bağlantı yok. Tekrar deneniyor…',
    liveDown: 'Canlı bağlantı kesildi',
    queued: (count: number) => `Gönderilmeyi bekleyen ${count} iş`,
  },
  support: {
    version: (appVersion: string, buildNumber: string | number) =>
      `Sürüm ${appVersion} (${buildNumber})`,
    share: 'Destek Kaydını Paylaş',
    shareFailed: 'Destek kaydı paylaşılamadı.',
    errorTitle: 'Hata',
    ok: alerts.ok,
  },
  errorScreen: {
    message: 'Beklenmeyen bir hata oluştu.',
    restart: 'Yeniden Başlat',
  },
} as const;
