/** One customer of the signed-in user, as the back-end sends it. */
export interface Customer {
  customerId: string;
  customerName: string;
  businessType: string;
}
