/** Every catalogue key, by group, in the order screens were catalogued. */
export const topKeys = [
  'title', 'link1', 'link2', 'link3', 'link4', 'HK', 'MK', 'GD', 'miniProgramTitle',
  'miniProgramNote', 'booking', 'zhcn', 'zhtw', 'enus', 'zfjianguan', 'jschupiao', 'smruzha',
  'dateTimeYear', 'dateTimeMonth', 'dateTimeDay', 'dateTimeHour', 'dateTimeMinute', 'vehicles',
  'people', 'about', 'login', 'nextStep', 'loginOut', 'loginTips', 'wxlogin', 'aomiLogin',
  'dzLogin', 'h5login', 'h5QuickLogin', 'emailLoginTips', 'mobileLoginTips', 'useOtherMobile',
  'valifyTips', 'loginSuccess', 'loginFail', 'areaCodeText', 'downTime', 'second', 'cxcloginTips',
  'policyNote', 'policy', 'servicePolicy', 'fallback', 'customs', 'cancelPay', 'payNow', 'pickNow',
  'goPay', 'confirmMessage', 'confirmOrder', 'queryDetail', 'hasClose', 'resolveProm', 'cancel',
  'confirm', 'yes', 'no', 'submit', 'save', 'clear', 'reset', 'selectAll', 'apiError', 'adult',
  'elder', 'child', 'baby', 'note', 'notePlaceHolder', 'calendarTitle', 'createOrderSuccess',
  'createOrderFail', 'payWay', 'paySuccess', 'payFailed', 'payTimeOut', 'hasPayProblem',
  'downSuccess', 'downFailed', 'agree', 'reject', 'subscriptionTitle', 'subscriptionNote',
  'tripTimeTips', 'timeToDepature', 'isHolidayTips', 'holiday', 'hour', 'minute', 'nolist',
  'nomoreText', 'noCoupon', 'noTickets', 'noEnoughTickets', 'exchange', 'changeTo', 'areYou',
  'share', 'setOut', 'boardingAddress', 'totalAmount', 'remain', 'routeNo', 'noLimit', 'filter',
  'boatCompany', 'startPort', 'endPort', 'enusPolicyFirst', 'enusPolicyLast',
] as const;

export const groupKeys = {
  indexTop: [
    'title', 'content', 'useTime',
  ],
  index: [
    'single', 'double', 'doubleGo', 'doubleBack', 'editTrip', 'editGo', 'editBack', 'go', 'back',
    'departurePort', 'destinationPort', 'departurePortDbGo', 'destinationPortDbGo',
    'departurePortDbBack', 'destinationPortDbBack', 'choicePort', 'departureDate', 'returnDate',
    'Query', 'departureCity', 'destinationCity', 'selectPortTips', 'portToast', 'licensePlate',
    'groupBooking', 'groupTitle',
  ],
  shiftQuery: [
    'tabLink1', 'tabLink2', 'tabLink3', 'tabLink4', 'privacy', 'service',
  ],
  order: [
    'tabLink1', 'tabLink2', 'tabLink3', 'tabLink4', 'tabLink5', 'up', 'dm', 'from', 'to',
    'busDesc', 'character', 'boarding', 'destination', 'departure', 'boardingPlaceholder',
    'destinationPlaceholder', 'carType', 'sevenCar', 'carNum', 'peoNumber', 'characterTitle',
    'sendToBoard', 'pickMeUp', 'busTitle', 'shipTitle', 'terminalServices', 'sevenCarNote',
    'toOther', 'booking', 'bookingSuccess', 'predict', 'busDetail', 'orderFinish', 'stayPaying',
    'tickerNo', 'discountUnit', 'moreTicketsByself', 'driverPhone', 'predictNum', 'notAllow',
    'alreadyApply', 'refundDetail', 'refundFinish', 'refundStatus', 'selltementTip',
    'aomiSelltementTip', 'choiceTickets', 'tripUseTime', 'cancelRefund', 'confirmRefund', 'amount',
    'commission', 'refundAmount', 'applyRefund', 'realPay', 'predictFee', 'predictRefund',
    'predictTips', 'returnTime', 'returnTicketTip', 'overTimeRefund', 'refundRemainTime',
    'returnReason', 'other', 'otherReasonPlaceholder', 'downLoadReceipt', 'viewElectronicTicket',
    'shipQrCode', 'itinerary', 'downElectronic', 'issuingTickets', 'orderMessage', 'orderNo',
    'addTime', 'cabinName', 'number', 'mobile', 'contact', 'contactPy', 'email', 'refundTicket',
    'readWhole', 'closeReadWhole', 'cancelTrip', 'cancelTripTips', 'deleteTrip', 'deleteTip',
    'deleteConfirm', 'atLeastOne', 'pridictInfo', 'discountUpgrade', 'contrastSeat', 'compare',
    'celebrateYou', 'reduce', 'reject', 'getCoupon', 'hasGotCoupon', 'getCouponSuccess',
    'preferential', 'preferentialPrice', 'consumeDetail', 'amountDetail', 'isChoiceDiscount',
    'enjoyPremise', 'enjoyTripTips', 'specialTrain', 'soldOutBefore', 'soldOut', 'soldOutAfter',
    'arriveEarly', 'choiceOtherClasses', 'replaceClasses', 'payQuestionTitle', 'payQuestion',
    'payAgain', 'questionTip', 'numberTip', 'noticeTip', 'lateNoticeTip', 'Refundamt',
    // tickets kept on the phone, the trip in the calendar, payment being confirmed, app update
    'addToCalendar', 'calendarFailed', 'savedCopy', 'keptTitle', 'keptEmpty', 'keptOffline',
    'payConfirming', 'ticketOf', 'qrNotSaved', 'updateLater', 'showKept', 'noSignal',
    // a payment page with nothing left to pay, a payment that did not go through
    'paidAlready', 'viewOrder', 'payNotDone',
    // a full refund of the trip takes its booked car along
    'refundTakesCar',
  ],
  tripList: [
    'tips', 'turtop', 'turluxury', 'turstandard', 'cottop', 'cotluxury', 'cotstandard',
    'luxuryTreatment', 'luxuryTreatment2', 'leanOn', 'earliestDeparture', 'pirce', 'port',
    'standardTips', 'luxuryTips', 'doubleStandardTips', 'doubleLuxuryTips', 'remain', 'pieces',
    'sets', 'post',
  ],
  selectTrip: [
    'startCity', 'endCity', 'startPort', 'endPort', 'startCityNote', 'endCityNote',
    'startPortNote', 'endPortNote', 'queryPoint', 'queryTrip',
  ],
  peslCenter: [
    'coupon', 'notify', 'kefu', 'aboutUs', 'feedback', 'setUp', 'changeLanguage', 'self', 'repair',
    'deleteAccount', 'serviceQualifications',
  ],
  deleteAccount: [
    'accountTips', 'reasonTitle', 'reasonContent', 'deleteTips', 'submit',
  ],
  repair: [
    'pricePlaceholder', 'history', 'success', 'repairNote', 'historyTitle', 'repairTitle',
    'priceNote', 'remark', 'payTime', 'orderNum',
  ],
  coupon: [
    'all', 'noUsed', 'hasUsed', 'expired', 'gotoUse', 'validate', 'choiceCoupon', 'countDown',
  ],
  feedback: [
    'title', 'feedbackContent', 'mobile', 'mobilePlaceholder', 'history', 'uploading',
    'historyEmpty',
  ],
  customer: [
    'customerTitle', 'contactByPhone', 'domesticMobile', 'hmMobile', 'contactByWx', 'hkmo',
    'inCountry', 'onlineCustomer',
  ],
  personal: [
    'nameCnToUpcase', 'avatar', 'name', 'namePy', 'nameCn', 'nameEnFirst', 'nameEnLast',
    'nameNote', 'nameEnTips', 'nameCnPlaceholder', 'nameEnFirstPlaceholder',
    'nameEnLastPlaceholder', 'nameDoubleTips', 'namePlaceholder', 'mobile', 'mobilePlaceholder',
    'mobileTips', 'validateCode', 'validatePlaceholder', 'getValidateCode', 'downTime', 'address',
    'addressPlaceholder', 'trueName', 'trueNamePlaceholder', 'id', 'idPlaceholder', 'email',
    'emailPlaceholder', 'emailPassword', 'emailPasswordPlaceholder', 'emailTips', 'birthday',
    'birthdayPlaceholder', 'sex', 'sexPlaceholder', 'boy', 'girl', 'EmailPasswordPlaceholder',
  ],
  leaveWord: [
    'feedBackUserName', 'feedBackMobile', 'feedBackEmail', 'feedBackSubmit', 'feedbackSuccess',
    'feedbackError', 'leaveWordPlaceHolder', 'userNamePlaceHolder', 'mobilePlaceHolder',
    'mobileTips', 'emailPlaceHolder', 'emailTips',
  ],
  invoicing: [
    'title', 'domestic', 'macau', 'hk', 'invoiceType', 'invoiceName', 'enterprise', 'personal',
    'headType', 'invoiceHead', 'invoiceHeadPlaceholder', 'companyTaxNumber',
    'taxNumberPlaceholder', 'amount', 'orderAmount', 'amountPlaceholder', 'orderPlaceholder',
    'domesticTip', 'mobile', 'email', 'beforeSubmitTip', 'submit', 'submitPay', 'success', 'fail',
    'invoiceDealing', 'downInvoice', 'stayOrderAmount',
  ],
  modal: [
    'title', 'content', 'singleContent', 'stillCoupon', 'continueRedeem', 'viewOrder', 'redeemOk',
    'queryBus', 'nextDate', 'noMore', 'reStart', 'reLoad', 'offNet', 'upDate', 'finishUpdate',
    'hasUpdate', 'hasntUsed', 'upgradeCarrier',
  ],
  electronicTable: [
    'outbound', 'arrive', 'useDate', 'seatType', 'transaction', 'verifyCode', 'ticket',
    'passenger', 'agent', 'telephone',
  ],
  announce: [
    'title', 'browser',
  ],
  upSeat: [
    'standardFloor', 'standardBreadth', 'standardPrivilege', 'luxuryFloor', 'luxuryBreadth',
    'luxuryTreatment', 'luxuryPrivilege', 'VIP', 'shuttleBus',
  ],
  groups: [
    'groupTip1', 'groupTip2', 'routeNote', 'departureDate', 'departureTime', 'number', 'contact',
    'mobile', 'note', 'departureTimePlaceholder', 'numberPlaceholder', 'contactPlaceholder',
    'mobilePlaceholder', 'notePlaceholder', 'submit', 'scanQrCode', 'saveSuccess', 'saveError',
    'saveContent', 'successTitle', 'successContent1', 'successContent2',
  ],
} as const;

/** Keys only the English catalogue holds. */
export const enOnlyKeys = ['enusPolicyFirst', 'enusPolicyLast', 'order.Refundamt', 'personal.EmailPasswordPlaceholder'] as const;

/** Keys only the two Chinese catalogues hold. */
export const zhOnlyKeys = ['order.refundAmount', 'personal.emailPasswordPlaceholder', 'upSeat.luxuryFloor'] as const;
