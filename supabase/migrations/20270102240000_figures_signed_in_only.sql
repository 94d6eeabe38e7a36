-- The figure functions were revoked from public only, but the schema's default privileges
-- grant every new function to anon directly, so a visitor without a session could still
-- call them (each refuses a non-member, but nobody signed out has any business here).
-- They are for signed-in members only.
revoke execute on function public.dashboard_figures(uuid, uuid, timestamptz, timestamptz, timestamptz, integer, timestamptz, timestamptz[]) from anon;
revoke execute on function public.report_sales_summary(uuid, timestamptz, timestamptz, uuid) from anon;
revoke execute on function public.report_inventory_summary(uuid, uuid) from anon;
revoke execute on function public.report_pnl_summary(uuid, timestamptz, timestamptz, uuid) from anon;
revoke execute on function public.report_full_pnl(uuid, timestamptz, timestamptz, uuid) from anon;
revoke execute on function public.report_stock_rows(uuid, uuid) from anon;
revoke execute on function public.report_transactions_page(uuid, timestamptz, timestamptz, uuid, timestamptz, text, uuid, integer) from anon;
revoke execute on function public.sales_day_total(uuid, timestamptz, timestamptz, uuid) from anon;
revoke execute on function public.service_sales_day_total(uuid, timestamptz, timestamptz, uuid) from anon;
