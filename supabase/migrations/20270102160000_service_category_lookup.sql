-- Service categories found by a typed name, the text taken literally: no character of it
-- is a pattern (the API's like filters read "*" as a wildcard, which no escape undoes).
-- Both run as the caller, so row-level security keeps them to the caller's enterprise.

-- Categories whose name equals the text ignoring case (inactive ones too).
create function public.service_categories_named(p_enterprise_id uuid, p_name text, p_limit integer default 2)
returns setof public.service_categories
language sql stable
set search_path = ''
as $$
  select c.* from public.service_categories c
  where c.enterprise_id = p_enterprise_id
    and coalesce(p_name, '') <> ''
    and lower(c.name) = lower(p_name)
  order by c.created_at, c.id
  limit least(greatest(coalesce(p_limit, 2), 1), 100);
$$;

-- Active categories whose name holds the text ignoring case, for the typeahead.
create function public.suggest_service_categories(p_enterprise_id uuid, p_text text, p_limit integer default 5)
returns setof public.service_categories
language sql stable
set search_path = ''
as $$
  select c.* from public.service_categories c
  where c.enterprise_id = p_enterprise_id
    and c.is_active
    and coalesce(p_text, '') <> ''
    and strpos(lower(c.name), lower(p_text)) > 0
  order by c.created_at, c.id
  limit least(greatest(coalesce(p_limit, 5), 1), 100);
$$;

revoke execute on function public.service_categories_named(uuid, text, integer),
  public.suggest_service_categories(uuid, text, integer) from public, anon;
grant execute on function public.service_categories_named(uuid, text, integer),
  public.suggest_service_categories(uuid, text, integer) to authenticated, service_role;
