// The server charges with the booking form's own rules (one module, shared with the app).
export {
  TICKET_LIMIT,
  computePrice,
  couponKey,
  fareOf,
  roundTripEligible,
  roundTripFactor,
  type FareTable,
  type PriceInput,
  type PriceResult,
  type TakenCoupon,
} from '../../../app/src/domain/price.js'
