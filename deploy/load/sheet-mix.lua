-- The sheet reads of page opens in the proportions the app makes them: a region page reads Data and Version,
-- dam and favourites pages Data, the notifications and donation pages their own sheets. Ten reads, seven opens.
local id = os.getenv("SPREADSHEET_ID")
local key = os.getenv("API_KEY")
local sheets = { "Data", "Version", "Data", "Data", "Version", "Notification", "Data", "Donation", "Data", "Version" }
local paths = {}
for i, sheet in ipairs(sheets) do
  paths[i] = "/v4/spreadsheets/" .. id .. "/values/" .. sheet .. "?alt=json&key=" .. key
end

-- As a browser asks: the shared copy is kept compressed, and goes out as it is.
wrk.headers["Accept-Encoding"] = "gzip, deflate, br"

-- A visitor who opens one page comes on a connection of its own, with a TLS handshake of its own.
if os.getenv("NEW_CONNECTIONS") == "1" then
  wrk.headers["Connection"] = "close"
end

local next = 0

request = function()
  next = next % #paths + 1
  return wrk.format("GET", paths[next])
end
