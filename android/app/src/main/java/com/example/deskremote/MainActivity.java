package com.example.deskremote;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
